// The later code of the screens that follow the first one, as one module: each such screen's
// `load` takes its part from here, so that they are fetched together, in one chunk rather than
// one a screen, once the first screen is on show (`allScreenModules` in index.ts).
export * as basic_info from './basic_info/controller';
export * as output from './output/controller';
export * as report_list from './report_list/controller';
export * as setting from './setting/controller';
