export * from './fakeClock';
export * from './fakeFacilities';
export * from './fakeNotifications';
export * from './fakePlatform';
export * from './memoryStores';
export * from './scriptedHttp';
export * from './fakeWorkScheduler';
