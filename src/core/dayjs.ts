import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';

// The app's one dayjs: UTC parsing, the "Do" ordinal and parsing by pattern. Import it
// from here so that the plugins are in place wherever dates are written or read.
dayjs.extend(utc);
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);

export { dayjs };
