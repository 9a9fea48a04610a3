/**
 * Every icon the screens show, by its name in the icon font, in the font's two styles. The build
 * ships only these icons (scripts/iconfonts.ts): an icon not named here shows as its name in
 * letters, so a new icon in the markup or the code is one more name here.
 */
export const ICON_NAMES = {
  filled: [
    'add',
    'add_photo_alternate',
    'arrow_back',
    'check',
    'check_circle',
    'checklist',
    'close',
    'content_copy',
    'delete',
    'edit',
    'email',
    'menu',
    'more_vert',
    'play_arrow',
    'print',
    'refresh',
    'remove',
    'restart_alt',
    'settings',
    'share',
    'upload_file',
  ],
  outlined: ['email', 'favorite_border', 'feedback', 'help', 'help_outline', 'info'],
} as const;

export type IconStyle = keyof typeof ICON_NAMES;
