// Opens a child page of the browser (suggestions, fullscreen button) as a hidden, transparent
// custom view of this page, binds its events once it has published its interface, and closes it
// when the part of the page that opened it goes away.
import { useEffect, useState } from 'react';
import type { BrevantRoot } from '../brevant-browser/startup';

export type ChildHandlers = Record<string, (...args: any[]) => unknown>;

export interface ChildView {
  view: BrevantRoot | undefined;
  ready: boolean;
}

export function useChildView(brevant: BrevantRoot, name: string, handlers: ChildHandlers): ChildView {
  const [state, setState] = useState<ChildView>({ view: undefined, ready: false });
  useEffect(() => {
    let live = true;
    let created: BrevantRoot | undefined;
    try {
      created = brevant.ui.views.custom({
        url: './../' + name + '/index.html',
        width: -1,
        height: -1,
        visibility: 'hidden',
        onReady: (view: BrevantRoot) => {
          if (!live) return;
          for (const event of Object.keys(handlers)) brevant.event.contextAwareEventHub.bind(view, event, handlers[event]);
          setState({ view, ready: true });
        },
      });
      created.setBackgroundColor({ r: 0, g: 0, b: 0, a: 0 });
    } catch (err) {
      console.error(`brevant browser: the ${name} view could not be opened:`, err);
    }
    if (created) setState((s) => (s.view === created ? s : { view: created, ready: s.ready && s.view === created }));
    return () => {
      live = false;
      setState({ view: undefined, ready: false });
      try {
        created?.close();
      } catch (err) {
        console.error(`brevant browser: closing the ${name} view failed:`, err);
      }
    };
  }, [brevant, name, handlers]);
  return state;
}
