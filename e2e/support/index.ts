export { startApp } from './app';
export type { RunningApp, StartOptions } from './app';
export { VIEWPORT, chromiumExecutable, launchBrowser, openAppWindow, takeScreenshot } from './browser';
export { serveStatic } from './staticServer';
export type { StaticSite } from './staticServer';
export { freePort, startCloud } from './cloud';
export type { CloudOptions, RunningCloud } from './cloud';
export { startFakePrinter } from './fakePrinter';
export type { FakePrinter } from './fakePrinter';
