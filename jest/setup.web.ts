// Web tests run in jsdom; nothing native needs replacing here.
export {};
