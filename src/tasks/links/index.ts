// The related links of a task detail page.
export { TaskLinks, type TaskLinksProps } from './task-links-view';
export { getButtonLink, getButtonLinkName, isButtonLink, replaceLinkParams } from './task-links';
export type { LinkBlockVariant } from './task-link-block';
