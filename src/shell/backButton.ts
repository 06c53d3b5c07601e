/**
 * Ionic runs only the highest-ranked back-button handler. Its router steps back at 0, menus close
 * at 99 and overlays (modals, alerts, action sheets, loading) at 100; the shell sits between.
 */
export const SHELL_BACK_PRIORITY = 50;
export const OVERLAY_BACK_PRIORITY = 100;
