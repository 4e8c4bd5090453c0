// Written by scripts/subset-fonts.ts: the code point of each glyph in the cut-down icon fonts.
export const ICON_GLYPHS = {
  "material": {
    "account-circle": 59475,
    "add": 57669,
    "arrow-left": 58846,
    "confirmation-number": 58936,
    "email": 57534,
    "exit-to-app": 59513,
    "image": 58356,
    "join-inner": 60148,
    "location-on": 57544,
    "person": 59389,
    "phone": 57549,
    "refresh": 58837,
    "report": 57696,
    "search": 59574,
    "store": 59601,
    "timer": 58405,
    "translate": 59618,
    "web": 57425
  },
  "community": {
    "account-circle": 983049,
    "alert": 983078,
    "arrow-left": 983117,
    "checkbox-blank-outline": 983345,
    "checkbox-marked": 983346,
    "email": 983534,
    "exit-to-app": 983558,
    "image": 983785,
    "menu-down": 983901,
    "phone": 984050,
    "plus": 984085,
    "refresh": 984144,
    "store": 984284,
    "timer": 988075,
    "translate": 984522,
    "web": 984479,
    "whatsapp": 984483
  }
} as const;
