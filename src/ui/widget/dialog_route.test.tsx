/*
 * Checks which page-view records appear, and in what order, when dialogs, sheets and the photo
 * gallery open and close over a page. Each test starts on feedbackPage in a fresh navigator host
 * whose analytics observer writes the records. Grab copies the dialog's route out of the React
 * tree into a module variable, so a test can pop or push from outside the dialog.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppAnalysis } from '../../domains/common/services/app_analysis';
import {
  MaterialPageRoute,
  Navigator,
  NavigatorHost,
  systemBack,
  transitionDurations,
} from '../../platform/navigator';
import { umeng } from '../../platform/umeng';
import {
  type DialogRoute,
  openDialogCount,
  showDialog,
  showModalBottomSheet,
  useDialogRoute,
} from './dialog_route';
import { openManyPhotoView } from './many_photo_view';

let route: DialogRoute | null = null;
function Grab() {
  route = useDialogRoute();
  return <p>open</p>;
}

/**
 * A start reads as "+id" and an end as "-id", so one list checks both kind and order.
 */
const views = () => umeng.pageViews.map((v) => `${v.kind === 'pageStart' ? '+' : '-'}${v.id}`);

beforeEach(() => {
  transitionDurations.material = 0;
  transitionDurations.cupertino = 0;
  render(
    <NavigatorHost
      initialRoute="feedbackPage"
      useHistory={false}
      observers={[new AppAnalysis()]}
      onGenerateRoute={(s) => new MaterialPageRoute(s, () => <div>{s.name}</div>)}
    />,
  );
  // Drops whatever mounting the first page recorded, so each expected list begins with the test's
  // own first event.
  umeng.clearRecords();
});

afterEach(async () => {
  // The open count outlives a test, so leftovers are closed while the navigator still exists. A
  // page pushed from a dialog takes the back key first, so one dialog can need two rounds; the
  // limit stops an endless loop.
  for (let i = 0; i < 3 && openDialogCount() > 0; i++) await act(() => systemBack());
  cleanup();
  transitionDurations.material = 300;
  transitionDurations.cupertino = 400;
});

// The outcome comes back boxed: an async function returning the promise would wait for it.
async function open(launch: typeof showDialog): Promise<{ outcome: Promise<unknown> }> {
  let outcome!: Promise<unknown>;
  await act(async () => {
    outcome = launch(() => <Grab />);
  });
  await screen.findByText('open');
  return { outcome };
}

describe('page views around dialogs and sheets', () => {
  it.each([
    ['a dialog', showDialog],
    ['a sheet', showModalBottomSheet],
  ])('%s over a named page ends that page, and closing it starts the page again', async (_kind, launch) => {
    const { outcome } = await open(launch as typeof showDialog);
    expect(views()).toEqual(['-feedbackPage']);
    await act(async () => route!.pop(true));
    await expect(outcome).resolves.toBe(true);
    expect(views()).toEqual(['-feedbackPage', '+feedbackPage']);
  });

  it('a page pushed from a dialog is seen over the dialog, not over the page under it', async () => {
    await open(showDialog);
    let pushed!: Promise<unknown>;
    await act(async () => {
      // Kept in a variable instead of awaited, since it settles only once the page is popped and
      // act would hang.
      pushed = route!.pushNamed('baseWebview');
    });
    await act(async () => Navigator.pop());
    await pushed;
    await act(async () => route!.pop(null));
    expect(views()).toEqual(['-feedbackPage', '+baseWebview', '-baseWebview', '+feedbackPage']);
  });

  it('a dialog closed under a page pushed from it leaves that page to report the page under both', async () => {
    await open(showDialog);
    let pushed!: Promise<unknown>;
    await act(async () => {
      pushed = route!.pushNamed('baseWebview');
    });
    // Closing the hidden dialog adds no record of its own here; "+feedbackPage" comes after
    // "-baseWebview", once the pushed page goes too.
    await act(async () => route!.pop(null));
    await act(async () => Navigator.pop());
    await pushed;
    expect(views()).toEqual(['-feedbackPage', '+baseWebview', '-baseWebview', '+feedbackPage']);
  });

  it('the photo gallery has no name: only the page under it ends and starts again', async () => {
    await act(async () => void openManyPhotoView({ images: ['a.png'], index: 0 }));
    await screen.findByTestId('many-photo-view');
    await act(async () => Navigator.pop());
    expect(views()).toEqual(['-feedbackPage', '+feedbackPage']);
  });
});
