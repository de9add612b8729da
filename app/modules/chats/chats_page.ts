// The route's view and binding in one chunk, so the first frame's bundle names one file for the page.
export { ChatsView as default } from "./chats_view";
export { ChatsBinding } from "./chats_binding";
