/// <reference types="vite/client" />
declare module '*.html?raw' {
  const content: string;
  export default content;
}
/**
 * With no body given, anything imported from this module is typed any.
 */
declare module 'virtual:theme-colors.css';
