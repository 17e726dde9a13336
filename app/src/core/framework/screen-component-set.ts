// The framework's components of the screens after the login, in the order they install (the
// selection sheets open in a sheet): one chunk, fetched by screen-components.ts.
export { default as Sheet } from 'framework7/components/sheet';
export { default as SmartSelect } from 'framework7/components/smart-select';
export { default as Progressbar } from 'framework7/components/progressbar';
export { default as InfiniteScroll } from 'framework7/components/infinite-scroll';
export { default as Searchbar } from 'framework7/components/searchbar';
export { default as Toggle } from 'framework7/components/toggle';
// Sortable: the reorderable lists of the shoot item list's item order and of a side's photos.
export { default as Sortable } from 'framework7/components/sortable';
