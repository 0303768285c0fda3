// What a push or a notification press does: open its page, post a reply, mark it read.
export { pushActions } from './pushActions';
export { pushRouting } from './pushRouting';
