/*
 * Builds the support chat's URL by adding the user, branch, merchant and message to a base address
 * as query parameters.
 */
import type { BranchInfo } from '@/core/api/schemas';
import type { MerchantInfo } from '../session/auth-resources';
import type { SessionUser } from '../session/user-session';

export interface SupportChatContext {
  user?: SessionUser | null;
  branch?: BranchInfo | null;
  merchant?: MerchantInfo | null;
}

/**
 * Blank parts are dropped so no stray spaces appear: 'Ana' with null gives 'Ana', and no usable
 * parts give an empty string.
 */
function joined(...parts: (string | null | undefined)[]): string {
  return parts.filter((part) => part && part.trim() !== '').join(' ');
}

/** The support chat's address with who is asking. */
export class SupportChatLink {
  constructor(
    readonly chatUrl: string,
    readonly context: SupportChatContext = {},
  ) {}

  getChatParams(): [string, string][] {
    const params: [string, string][] = [];
    const { user, branch, merchant } = this.context;
    if (user) {
      params.push(['name', joined(user.firstName, user.lastName)]);
      params.push(['documentNumber', user.documentNumber ?? '']);
      params.push(['phoneNumber', user.phoneNumber ?? '']);
    }
    // Added even without a user; when both names are missing the value is empty and allocChatUrl
    // drops it.
    params.push(['branch', joined(merchant?.name, branch?.name)]);
    return params;
  }

  allocChatUrl(message: string): string {
    const url = new URL(this.chatUrl);
    for (const [name, value] of [...this.getChatParams(), ['message', message] as [string, string]]) {
      // append keeps any query the base address already has and encodes the value.
      if (value !== '') url.searchParams.append(name, value);
    }
    return url.toString();
  }
}
