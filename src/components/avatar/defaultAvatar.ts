/** The default user picture (also the placeholder while an avatar loads): a soft figure on warm grey. */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9e2"/><stop offset="1" stop-color="#ffd6cb"/></linearGradient></defs><rect width="96" height="96" fill="url(#g)"/><circle cx="48" cy="38" r="16" fill="#fff" fill-opacity=".92"/><path d="M18 88c2-17 14-27 30-27s28 10 30 27z" fill="#fff" fill-opacity=".92"/></svg>`

export const DEFAULT_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
