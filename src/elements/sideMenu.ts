/** The id of the shell's side menu, which the headers' menu button opens. */
export const SIDE_MENU_ID = 'kv-side-menu';
