// Runs inside a blank page of Chromium: bundled by sliced_extraction.test.ts, whose jsdom
// could not feed its HTML parser piece by piece.
import type { Train } from "../../src/model/train_model";
import { extractTrains } from "../../src/result_page/extraction";
import { extractTrainsInSlices } from "../../src/result_page/sliced_extraction";

export interface Outcome {
  trains: Train[];
  /** The error's name and message, when it failed. */
  error?: string;
}

const describeError = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** extractTrains on `page`, all at once. */
export function whole(page: string): Outcome {
  const trains: Train[] = [];
  try {
    extractTrains(page, trains);
    return { trains };
  } catch (error) {
    return { trains, error: describeError(error) };
  }
}

/** extractTrainsInSlices on `page`, with what it showed first and how many tasks it took. */
export async function sliced(page: string): Promise<Outcome & { first: Train[][]; tasks: number }> {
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
    await extractTrainsInSlices(page, trains, (shown) => first.push([...shown]));
    return { trains, first, tasks };
  } catch (error) {
    return { trains, first, tasks, error: describeError(error) };
  } finally {
    counting = false;
  }
}
