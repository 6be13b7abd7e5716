// Style sheets imported from page code are bundled by esbuild into the page's own style sheet.
declare module '*.css';
