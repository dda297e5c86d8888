// Test support for components: antd-mobile's render function, and a navigator to open dialogs and
// sheets over.
import { render } from '@testing-library/react';
// The package's own entry: under the test runner a deep es/ path would be another module copy.
import { unstableSetRender } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MaterialPageRoute, NavigatorHost } from '../platform/navigator';

/** Lets antd-mobile draw its toasts, dialogs and sheets with React 19, as start-up does. */
export function installAntdRender(): void {
  unstableSetRender((node: ReactNode, container: Element | DocumentFragment) => {
    const holder = container as Element & { _root?: Root };
    holder._root ??= createRoot(container);
    holder._root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      holder._root?.unmount();
      holder._root = undefined;
    };
  });
}

/** A navigator at "home" whose pages show only their route's name. */
export function renderNamedPages() {
  return render(
    <NavigatorHost
      initialRoute="home"
      useHistory={false}
      onGenerateRoute={(s) => new MaterialPageRoute(s, () => <div>{s.name}</div>)}
    />,
  );
}
