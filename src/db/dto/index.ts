export * from './task-dto';
export * from './survey-dto';
export * from './store-dto';
export * from './dsa-dto';
export * from './document-dto';
export * from './news-dto';
