// The few icons the catalogue screens draw (Ionicons artwork, MIT licence), kept here so that the
// first screen does not pull in the app-wide icon set nor the icon component: they are drawn as
// pictures, dark on light.

const icon = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg.replace(/currentColor/g, '#3d3852'))}`;

/**
 * Each string must be a complete SVG with its own xmlns, because an image taken from a data URI is
 * parsed as a document of its own. The page's text colour does not reach it, so #3d3852 replaces
 * currentColor before encoding: its '#' then becomes %23 instead of starting a URL fragment.
 */
export const bagHandleOutline = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='M80 176a16 16 0 0 0-16 16v216c0 30.24 25.76 56 56 56h272c30.24 0 56-24.51 56-54.75V192a16 16 0 0 0-16-16ZM160 176v-32a96 96 0 0 1 96-96h0a96 96 0 0 1 96 96v32'/><path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='M160 224v16a96 96 0 0 0 96 96h0a96 96 0 0 0 96-96v-16'/></svg>",
);
/**
 * The 60-wide line makes the stripe and the small block larger than their paths: the stripe covers
 * y 162 to 222, and the 48 by 20 block comes out 108 by 80.
 */
export const cardOutline = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><rect width='416' height='320' x='48' y='96' rx='56' ry='56' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M48 192h416M128 300h48v20h-48z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='60px'/></svg>",
);
/**
 * The lid reaches down to y 272 (160 + 112), where the body's open path starts and ends, so the
 * lid's lower edge closes the box.
 */
export const giftOutline = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M256 104v56h56a56 56 0 1 0-56-56ZM256 104v56h-56a56 56 0 1 1 56-56Z' fill='none' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32px'/><rect width='384' height='112' x='64' y='160' rx='32' ry='32' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M416 272v144a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V272M256 160v304' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/></svg>",
);
/**
 * The frame's path starts at y 336 and ends at y 176, both at x 304; the arrow's shaft passes
 * through that gap at y 256.
 */
export const logOutOutline = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M304 336v40a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V136a40 40 0 0 1 40-40h152c22.09 0 48 17.91 48 40v40M368 336l80-80-80-80M176 256h256' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/></svg>",
);
/**
 * Round caps add half the 48-wide line at both ends: bars from x 88 to 424 show from 64 to 448,
 * with 56 clear between neighbours (104 - 48).
 */
export const menu = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M88 152h336M88 256h336M88 360h336' fill='none' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' stroke-width='48px'/></svg>",
);
/**
 * The shaft looks solid despite fill='none': its long edges lie about 34 apart and the line is 44
 * wide, so the strokes meet. A line thinner than 34 would leave it hollow.
 */
export const pencil = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M358.62 129.28 86.49 402.08 70 442l39.92-16.49 272.8-272.13zM413.07 74.84l-11.79 11.78 24.1 24.1 11.79-11.79a16.51 16.51 0 0 0 0-23.34l-.75-.75a16.51 16.51 0 0 0-23.35 0' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='44px'/></svg>",
);
/**
 * The smaller figure's shoulders are an open path from 206,306 round to 154,384, so no line of it
 * crosses the larger figure.
 */
export const peopleOutline = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M402 168c-2.93 40.67-33.1 72-66 72s-63.12-31.32-66-72c-3-42.31 26.37-72 66-72s69 30.46 66 72' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M336 304c-65.17 0-127.84 32.37-143.54 95.41-2.08 8.34 3.15 16.59 11.72 16.59h263.65c8.57 0 13.77-8.25 11.72-16.59C463.85 335.36 401.18 304 336 304Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/><path d='M200 185.94c-2.34 32.48-26.72 58.06-53 58.06s-50.7-25.57-53-58.06C91.61 152.15 115.34 128 147 128s55.39 24.77 53 57.94' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M206 306c-18.05-8.27-37.93-11.45-59-11.45-52 0-102.1 25.85-114.65 76.2-1.65 6.66 2.53 13.25 9.37 13.25H154' fill='none' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32px'/></svg>",
);
/**
 * The head ends at y 240 and the body starts at 304; the 32-wide line takes 16 from either side,
 * leaving 32 clear.
 */
export const personOutline = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/></svg>",
);
/**
 * The connecting lines stop on the rings: 169.83,279.53 lies 48 from the centre 128,256, which is
 * the radius, so the unfilled circles stay empty.
 */
export const shareSocialOutline = icon(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='128' cy='256' r='48' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><circle cx='384' cy='112' r='48' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><circle cx='384' cy='400' r='48' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/></svg>",
);
