// Result pages laid out the way the schedule search service lays them out, for the
// stand-in service, the benchmark and the browser tests. Extraction walks child nodes
// by position, so the whitespace text between elements is as much a part of the layout
// as the elements themselves.

export interface SampleTrain {
  trainNumber: string;
  /** Times at the traveller's start station, "HH:MM:SS". */
  departure: string;
  arrival: string;
  /** Where the train itself terminates, in capitals, and when it gets there. */
  destinationName: string;
  destinationTime: string;
  /** The traveller's end station, in capitals, and when the train gets there. */
  endStationName: string;
  endTime: string;
  frequency: string;
  name: string;
  trainType: string;
}

/** The service puts a line feed and eleven tabs between the parts of a cell. */
export const CELL_PART_SEPARATOR = `\n${"\t".repeat(11)}`;

const HEADINGS = [
  "Train No",
  "Departure",
  "Arrival",
  "Destination",
  "End Station",
  "Frequency",
  "Name",
  "Type",
];

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

function cells(train: SampleTrain): string[] {
  return [
    train.trainNumber,
    train.departure,
    train.arrival,
    `${train.destinationName}${CELL_PART_SEPARATOR}${train.destinationTime}`,
    `${train.endStationName}${CELL_PART_SEPARATOR}${train.endTime}`,
    train.frequency,
    train.name,
    train.trainType,
  ];
}

// Every element below is followed by whitespace, which the HTML parser keeps as a text
// node even between table parts: a row is 9 such texts around its 8 cells.
function row(tag: "td" | "th", texts: readonly string[], indent: string): string {
  const inner = texts.map((text) => `${indent}  <${tag}>${escapeHtml(text)}</${tag}>\n`).join("");
  return `${indent}<tr>\n${inner}${indent}</tr>\n`;
}

function page(title: string, bodyRows: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <link rel="stylesheet" href="/css/bootstrap.min.css">
</head>
<body>
  <nav class="navbar navbar-default">
    <div class="container">
      <a class="navbar-brand" href="/">Railway Department</a>
      <ul class="nav navbar-nav">
        <li><a href="/schedule/homeAction.action?lang=en">Train Schedule</a></li>
        <li><a href="/schedule/homeAction.action?lang=si">සිංහල</a></li>
        <li><a href="/schedule/homeAction.action?lang=ta">தமிழ்</a></li>
      </ul>
    </div>
  </nav>
  <div class="container">
    <h3 class="page-header">${escapeHtml(title)}</h3>
    <div class="table-responsive">
      <table class="table table-striped table-hover">
        <thead>
${row("th", HEADINGS, "          ")}        </thead>
        <tbody>
${bodyRows}        </tbody>
      </table>
    </div>
  </div>
  <footer class="footer">
    <p>Times are subject to change.</p>
  </footer>
</body>
</html>
`;
}

export function renderResultPage(
  trains: readonly SampleTrain[],
  options: { title?: string } = {},
): string {
  const rows = trains.map((train) => row("td", cells(train), "          ")).join("");
  return page(options.title ?? "Train Schedule", rows);
}

/** Same layout; its one row spans the table, so it has far fewer child nodes than a train. */
export function renderNoResultsPage(): string {
  return page(
    "Train Schedule",
    `          <tr>\n            <td colspan="8">No trains found</td>\n          </tr>\n`,
  );
}

const NAMES = [
  "Udarata Menike",
  "Podi Menike",
  "Yal Devi",
  "Ruhunu Kumari",
  "Samudra Devi",
  "Rajarata Rejini",
  "Night Mail",
  "Intercity Express",
  "Uttara Devi",
  "Sagarika",
  "Galu Kumari",
  "Denuwara Menike",
];
const DESTINATIONS = [
  "BADULLA",
  "KANDY",
  "JAFFNA",
  "MATARA",
  "BELIATTA",
  "KANKESANTURAI",
  "TRINCOMALEE",
  "BATTICALOA",
  "ANURADHAPURA",
  "GALLE",
  "COLOMBO FORT",
  "TALAIMANNAR",
];
const FREQUENCIES = ["Daily", "Weekdays", "Except Sundays", "Saturdays & Sundays", "Daily"];
const TYPES = [
  "Express Train",
  "Intercity Express Train",
  "Slow Train",
  "Night Mail Train",
  "Express Train",
];

const DAY = 24 * 60;

function clock(minutes: number): string {
  const wrapped = ((minutes % DAY) + DAY) % DAY;
  const hours = Math.floor(wrapped / 60);
  return `${String(hours).padStart(2, "0")}:${String(wrapped % 60).padStart(2, "0")}:00`;
}

/**
 * The same trains for the same arguments: departures spread through the day in order,
 * each with its own journey length, name, days and class.
 */
export function generateSampleTrains(
  count: number,
  endStationName = "COLOMBO FORT",
): SampleTrain[] {
  const trains: SampleTrain[] = [];
  let departure = 4 * 60 + 50;
  for (let i = 0; i < count; i++) {
    // A small fixed scramble so neighbouring trains differ in more than their order.
    const mix = (i * 7919 + 17) % 1009;
    departure += 35 + (mix % 6) * 25;
    const dwell = 2 + (mix % 4) * 2;
    const toEnd = 45 + (mix % 9) * 20;
    const destinationName = DESTINATIONS[mix % DESTINATIONS.length] as string;
    const beyond = destinationName === endStationName ? 0 : 15 + (mix % 5) * 30;
    trains.push({
      trainNumber: String(1001 + ((i * 37 + mix) % 9000)),
      departure: clock(departure),
      arrival: clock(departure - dwell),
      destinationName,
      destinationTime: clock(departure + toEnd + beyond),
      endStationName,
      endTime: clock(departure + toEnd),
      frequency: FREQUENCIES[mix % FREQUENCIES.length] as string,
      name: NAMES[(i + mix) % NAMES.length] as string,
      trainType: TYPES[(mix >> 1) % TYPES.length] as string,
    });
  }
  return trains;
}
