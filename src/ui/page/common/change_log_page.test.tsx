/*
 * Tests the change log page at three levels: the whole page, the notes view alone and the plain
 * helper functions. The version and the notes both arrive asynchronously, so the cases look at the
 * first render and then wait for the loaded state. Environment, platform name and notes loader are
 * shared mutable values that a test sets before rendering and afterEach puts back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env, EnvConfig } from '../../../config/env';
import {
  ChangeLogPage,
  ChangeLogView,
  changeLogSource,
  renderMarkdown,
  versionText,
} from './change_log_page';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created just as
 * early. Being an object, it lets each case change the name later.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('../../../domains/common/services/sdk_config', () => ({
  sdkPlatform: () => platform.name,
  sdkGatewayUrl: () => 'http://gateway.test/',
}));

/**
 * Keeps the real loader, because some cases replace the property on the shared object.
 */
const load = changeLogSource.load;

afterEach(() => {
  cleanup();
  changeLogSource.load = load;
  EnvConfig.env = Env.prod;
  platform.name = 'android';
});

describe('ChangeLogPage', () => {
  it.each([
    [Env.prod, '检查更新 v1.2.0'],
    [Env.qa, '检查更新 v1.2.0(1)'],
    [Env.dev, '检查更新 v1.2.0(1)'],
  ])('in %s the title reads %s', async (env, title) => {
    EnvConfig.env = env;
    render(<ChangeLogPage />);
    // The first render has no version yet, so the title ends at "v" until the package information
    // resolves.
    expect(screen.getByText('检查更新 v')).toBeInTheDocument();
    expect(await screen.findByText(title)).toBeInTheDocument();
    // the app's own title bar, as on every other page
    expect(screen.getByTestId('title-bar')).toHaveTextContent(title);
  });

  it.each([
    ['android', '检查更新', null],
    ['ios', '关闭', '检查更新'],
  ])('on %s the button is %s', async (name, shown, absent) => {
    platform.name = name;
    render(<ChangeLogPage />);
    expect(await screen.findByRole('button', { name: shown })).toBeInTheDocument();
    if (absent) expect(screen.queryByRole('button', { name: absent })).toBeNull();
  });

  it("shows the app's own release notes", async () => {
    render(<ChangeLogView />);
    expect(screen.getByTestId('view-state-busy')).toBeInTheDocument();
    const log = await screen.findByTestId('change-log');
    expect(log.querySelector('h1')).toHaveTextContent('更新日志');
    expect(log.querySelectorAll('h2').length).toBeGreaterThanOrEqual(2);
  });
});

describe('ChangeLogView', () => {
  it('an empty file shows an empty view, not the busy placeholder', async () => {
    changeLogSource.load = async () => '';
    render(<ChangeLogView />);
    const log = await screen.findByTestId('change-log');
    // '' differs from null, the mark for "not loaded", so the view is drawn with no content.
    expect(log).toBeEmptyDOMElement();
    expect(screen.queryByTestId('view-state-busy')).toBeNull();
  });

  it('an unreadable file leaves the busy placeholder', async () => {
    changeLogSource.load = () => Promise.reject(new Error('missing'));
    render(<ChangeLogView />);
    // An empty async act lets the rejected promise settle; without it the check could pass before
    // the failure was handled.
    await act(async () => {});
    expect(screen.getByTestId('view-state-busy')).toBeInTheDocument();
  });
});

describe('renderMarkdown', () => {
  it('renders Markdown and shows raw HTML as text', () => {
    // The sample holds a block of HTML and an inline tag, as both must come out escaped.
    const html = renderMarkdown('## v1\n\n- **新增** 功能\n\n<img src=x onerror=alert(1)>\n\n行内 <b>粗</b>');
    expect(html).toContain('<h2>v1</h2>');
    expect(html).toContain('<strong>新增</strong>');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('versionText adds the build outside production', () => {
    expect(versionText('1.2.0', '7', Env.prod)).toBe('1.2.0');
    expect(versionText('1.2.0', '7', Env.dev)).toBe('1.2.0(7)');
  });
});
