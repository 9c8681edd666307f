// The sign-in screen's pictures, drawn inline.

export const LogoPicture = () => (
  <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
    <path d="M17 6a3 3 0 1 1 6 0v17.5a7 7 0 1 1-6 0z" fill="none" stroke="#fff" strokeWidth="2.5" />
    <circle cx="20" cy="29" r="3.5" fill="#fff" />
    <path d="M20 14v12" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
  </svg>
);

/**
 * Shows the state of the password row: coloured when the text is visible, grey with a slash when
 * it is hidden. It has no height of its own and takes its width from the element around it.
 */
export const EyePicture = ({ open }: { open: boolean }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: '100%', display: 'block' }}>
    <path
      d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z"
      fill="none"
      stroke={open ? '#4a8bff' : '#999'}
      strokeWidth="1.8"
    />
    <circle cx="12" cy="12" r="3" fill="none" stroke={open ? '#4a8bff' : '#999'} strokeWidth="1.8" />
    {!open && <path d="M4 20 20 4" stroke="#999" strokeWidth="1.8" strokeLinecap="round" />}
  </svg>
);

/**
 * Two waves, the later path painted over the earlier; both run down to the bottom edge at 160.
 * preserveAspectRatio "none" stretches them to the box, so no gap appears at the sides on other
 * proportions.
 */
export const BackgroundPicture = () => (
  <svg className="vt-login-background" viewBox="0 0 375 160" preserveAspectRatio="none" aria-hidden="true">
    <path d="M0 70C90 20 170 120 260 80s90-40 115-30v110H0z" fill="#e8f0ff" />
    <path d="M0 110c80-40 160 30 250 0s100-30 125-20v70H0z" fill="#d5e4ff" />
  </svg>
);
