/*
 * Sends a quote over the bridge and turns the reply into the stored quote or an error text; a
 * rejected call passes through.
 */
import { callOperation } from '../../../bridge/client';
import type { QuoteDto, QuoteInput } from '../../../bridge/quote';

/**
 * The undefined quote in the error case lets callers tell the two apart by testing quote alone.
 */
export type QuoteAnswer = { quote: QuoteDto } | { quote?: undefined; error?: string };

export async function createQuote(input: QuoteInput): Promise<QuoteAnswer> {
  const answer = await callOperation('createQuote', input);
  return answer.success && answer.quote
    ? { quote: answer.quote }
    : { error: answer.success ? '' : answer.error };
}
