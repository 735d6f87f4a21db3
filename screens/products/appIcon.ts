const BRICKS = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect x="2" y="2" width="60" height="60" rx="6" fill="#ffc43d" stroke="#111" stroke-width="4"/>
<g fill="#c8322a" stroke="#111" stroke-width="3">
<rect x="9" y="12" width="22" height="11"/><rect x="33" y="12" width="22" height="11"/>
<rect x="9" y="27" width="10" height="11"/><rect x="21" y="27" width="22" height="11"/><rect x="45" y="27" width="10" height="11"/>
<rect x="9" y="42" width="22" height="11"/><rect x="33" y="42" width="22" height="11"/>
</g></svg>`;

/** The application's brick mark, drawn inline so the overlay never waits on a file. */
export const APP_ICON = `data:image/svg+xml,${encodeURIComponent(BRICKS)}`;
