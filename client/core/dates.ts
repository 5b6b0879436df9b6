// The core's dates door: the readers that make luxon date-times. The values door (records.ts)
// leaves them out, so that the sign-in screens, which take their values from it, load no date
// library.
export { toDateTime, type DateInput } from '@/core/api/endpoints/date-param';
