import { lazyComponents } from './lazy-component';

// The framework's components that only the screens after the login use (the report list's
// search and endless scroll, selection sheets, switches, reorderable lists, progress bars):
// the first load does without them. Their style sheets come with the screens' sheet
// (framework-screen-styles.ts); the route loader waits for both before such a screen comes in.

type ComponentSet = typeof import('./screen-component-set');
const set = () => import('./screen-component-set');
const component = (name: keyof ComponentSet) => () => set().then((m) => ({ default: m[name] }));

/** Fetches and installs them into the running framework, once; a failed load is tried again at the next call. */
export const loadScreenComponents = lazyComponents(
  (['Sheet', 'SmartSelect', 'Progressbar', 'InfiniteScroll', 'Searchbar', 'Toggle', 'Sortable'] as const).map(component),
  [],
  // The sortable lists listen for their drags on the document from the framework's start on:
  // a component installed later sets that up here (a method its declarations leave out).
  (framework) => (framework.sortable as unknown as { init(): void }).init(),
);
