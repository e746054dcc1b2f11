// @chunk platform
/**
 * Answers to requests a page's entry sent before its screen loaded (`prefetch.ts`), kept for the screen's
 * service client (`ServiceClient`), which takes the answer to its own identical request instead of asking
 * again, once. One store per page document, held by its launch (`launch.ts`).
 */
import type { RequestKind } from './endpoints'
import type { ResponseEnvelope } from './types'

/** The values a request is told apart by: kind, address and the page's own values (common ones are merged later). */
export function requestKey(kind: RequestKind, url: string, params: Record<string, unknown>): string {
  const own = Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .sort()
    .map((k) => [k, params[k]])
  return `${kind} ${url} ${JSON.stringify(own)}`
}

/** Where a client looks for an early answer. */
export interface EarlyAnswerSource {
  /** the early answer to this request, if one was sent; it is handed out once */
  take(key: string): Promise<ResponseEnvelope> | undefined
}

export class EarlyAnswers implements EarlyAnswerSource {
  private readonly answers = new Map<string, Promise<ResponseEnvelope>>()

  put(key: string, answer: Promise<ResponseEnvelope>): void {
    this.answers.set(key, answer)
  }

  take(key: string): Promise<ResponseEnvelope> | undefined {
    const answer = this.answers.get(key)
    this.answers.delete(key)
    return answer
  }
}
