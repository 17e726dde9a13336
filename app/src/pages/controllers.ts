// The later code of the screens that follow the first one, as one module: each such screen's
// `load` takes its part from here, so that they are fetched together, in one chunk rather than
// one a screen, once the first screen is on show (`allScreenModules` in index.ts).
export * as basic_info from './basic_info/controller';
export * as maintenance from './maintenance/controller';
export * as news_content from './news_content/controller';
export * as news_list from './news_list/controller';
export * as output from './output/controller';
export * as report_list from './report_list/controller';
export * as reshoot from './reshoot/controller';
export * as setting from './setting/controller';
export * as shoot_instruction from './shoot_instruction/controller';
export * as shoot_people from './shoot_people/controller';
