/**
 * The catalogue the app's page benchmarks run on, in the import format: enough promoted,
 * upcoming projects for Discover and a fan's Future to hold more than 50 teasers, and one
 * project with 100 schedule entries and a crowd of people attached.
 */
import { PICTURES, type SyntheticCatalogue } from './synthetic-catalogue';

export const LISTED_PROJECTS = 60;
export const LONG_SCHEDULE = 100;
export const ATTACHED_PEOPLE = 12;
export const LONG_SCHEDULE_KEY = 'bench-long-schedule';

const types = ['Books', 'Comics', 'Live Events', 'Movies', 'Music', 'Sports', 'TV', 'Video Games'];
const roles = ['Actor', 'Director', 'Writer', 'Composer', 'Producer', 'Host'];

const picture = (index: number) => PICTURES[index % PICTURES.length]!;

function person(index: number) {
  return {
    key: `bench-person-${index}`,
    name: `Bench Person ${index}`,
    born: `19${70 + index}-04-12`,
    origin: 'Glasgow, Scotland',
    ...(index % 2 === 0 ? { image: picture(index) } : {}),
  };
}

/** Promoted and still to come, so that it shows in Discover and, once flagged, in The Future. */
function listedProject(index: number) {
  return {
    key: `bench-listed-${index}`,
    title: `Listed Project ${String(index).padStart(2, '0')}`,
    type: types[index % types.length],
    ...(index % 3 !== 2 ? { image: picture(index) } : {}),
    description: `<p>Listed project number ${index}.</p>`,
    status: index % 2 === 0 ? 'Pre-order' : 'Season 2',
    primary_talent: `Director|Bench Person ${index % ATTACHED_PEOPLE}`,
    promoted: true,
    people: [{ person: `bench-person-${index % ATTACHED_PEOPLE}`, role: roles[index % roles.length] }],
    schedule: [{ name: 'Premiere', date: `today+${1 + index}`, time: '20:00' }],
  };
}

/** Entries a week apart from a year back, with people appearing in every fifth and a picture in every fourth. */
function scheduleEntry(index: number) {
  const offset = (index - 50) * 7;
  return {
    name: `Episode ${index + 1}`,
    info: `<p>Part ${index + 1} of the long-running story.</p>`,
    location: index % 2 === 0 ? 'Home' : 'Away',
    date: offset < 0 ? `today${offset}` : `today+${offset}`,
    time: '21:00',
    ...(index % 4 === 0 ? { image: picture(index) } : {}),
    ...(index % 5 === 0 ? { appearing: [`bench-person-${index % ATTACHED_PEOPLE}`, `bench-person-${(index + 1) % ATTACHED_PEOPLE}`] } : {}),
  };
}

function longScheduleProject() {
  return {
    key: LONG_SCHEDULE_KEY,
    title: 'The Long Schedule',
    type: 'TV',
    image: picture(0),
    description: '<p>A show with a hundred dated episodes.</p>',
    channel: 'Bench One',
    status: 'Season 9',
    people: Array.from({ length: ATTACHED_PEOPLE }, (_, index) => ({ person: `bench-person-${index}`, role: roles[index % roles.length] })),
    schedule: Array.from({ length: LONG_SCHEDULE }, (_, index) => scheduleEntry(index)),
  };
}

export function clientCatalogue(): SyntheticCatalogue {
  return {
    format: 'zentrove-catalogue',
    version: 1,
    people: Array.from({ length: ATTACHED_PEOPLE }, (_, index) => person(index)),
    projects: [...Array.from({ length: LISTED_PROJECTS }, (_, index) => listedProject(index)), longScheduleProject()],
  };
}
