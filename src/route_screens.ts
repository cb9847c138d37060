// The route table's screens on the phone: all loaded at start (the web loads them later, route_screens.web.ts).
export * from './screen_modules';
