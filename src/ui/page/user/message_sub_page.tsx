// The kind page of the message centre (route "messageSubPage" {serveType}); it lives with the
// centre, this module only gives the route its own chunk name.
export { MessageSubPage as default } from './message_page';
