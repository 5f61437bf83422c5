export * from './fakeClock';
export * from './fakeFacilities';
export * from './fakePlatform';
export * from './memoryStores';
export * from './scriptedHttp';
