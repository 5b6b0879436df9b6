// The core's enums that screens name as values; their records come in as types straight from the core.
export { OtpChannel } from '../../core/providers/session/auth-resources';
