// The element is the test page's own (jsdom's), so tests draw the browser's button itself.
export * from "./index.web";
