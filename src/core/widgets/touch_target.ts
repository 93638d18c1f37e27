// What a finger can hit: at least 44 × 44 px, even around a control drawn smaller (a 24 px circle, a 32 px
// chip). The hit area is an invisible layer over the control, so its look and its place stay as drawn.

/** The smallest side of a touch target, in rem (44 px at the default text size). */
export const TOUCH_TARGET = '2.75rem';

/**
 * sx for a control drawn smaller than a touch target. The control must be positioned (a ButtonBase is,
 * relative; an absolutely placed one is too); a larger control is left as it is.
 */
export const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: `min(0px, calc((100% - ${TOUCH_TARGET}) / 2))`,
    bottom: `min(0px, calc((100% - ${TOUCH_TARGET}) / 2))`,
    insetInline: `min(0px, calc((100% - ${TOUCH_TARGET}) / 2))`,
  },
} as const;
