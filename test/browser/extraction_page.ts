// Runs inside a blank page of Chromium: bundled by sliced_extraction.test.ts, whose jsdom
// could not feed its HTML parser piece by piece.
import type { Train } from "../../src/model/train_model";
import { decodeBody } from "../../src/result_page/decoding";
import { extractTrains } from "../../src/result_page/extraction";
import { extractAnswerTrains } from "../../src/result_page/sliced_extraction";

export interface Answer {
  text: string;
  /** UTF-8 unless it says otherwise. */
  contentType: string;
  /** A byte that no UTF-8 or US-ASCII text holds goes in here. */
  badByteAt?: number;
}

export interface Outcome {
  trains: Train[];
  /** The error's name and message, when it failed. */
  error?: string;
}

function bytesOf({ text, contentType, badByteAt }: Answer): Uint8Array {
  const bytes = contentType.includes("utf-8")
    ? new TextEncoder().encode(text)
    : Uint8Array.from(text, (char) => char.charCodeAt(0));
  if (badByteAt !== undefined) bytes[badByteAt] = 0xff;
  return bytes;
}

const describeError = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** decodeBody and extractTrains on the answer, all at once. */
export function whole(answer: Answer): Outcome {
  const trains: Train[] = [];
  try {
    extractTrains(decodeBody(bytesOf(answer), answer.contentType), trains);
    return { trains };
  } catch (error) {
    return { trains, error: describeError(error) };
  }
}

/** extractAnswerTrains on the answer, with what it showed first and how many tasks it took. */
export async function sliced(
  answer: Answer,
): Promise<Outcome & { first: Train[][]; tasks: number }> {
  const trains: Train[] = [];
  const first: Train[][] = [];
  let tasks = 0;
  let counting = true;
  const count = () => {
    tasks++;
    if (counting) setTimeout(count);
  };
  setTimeout(count);
  try {
    await extractAnswerTrains(bytesOf(answer), answer.contentType, trains, (shown) =>
      first.push([...shown]),
    );
    return { trains, first, tasks };
  } catch (error) {
    return { trains, first, tasks, error: describeError(error) };
  } finally {
    counting = false;
  }
}
