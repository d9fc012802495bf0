// Text utilities.
export { formatNumber, removeAllHtmlTags, plainText } from './text.ts';

// Navigation and contact utilities live beside the route stacks.
export {
  navigationStack,
  navigationPush,
  navigationPop,
  navigationPopAll,
  callUs,
} from './navigation_stack.ts';
export { openUrl } from './pages.ts';
export { scheduleMeeting } from './schedule_meeting.ts';
