// Generates the study handbooks served by the CDN: one PDF and one cover JPEG for each state and
// licence type, plus server/content/handbooks.json with the file name and page count of each.
//
//   npx tsx scripts/gen_handbooks.ts
//
// The text is our own plain-language summary of rules that hold across the United States, with a few
// notes for the states where we know a rule differs. Output is deterministic: the PDF info carries a
// fixed date, so a rerun writes the same bytes.

import { mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(ROOT, 'server/cdn/handbook');
export const INDEX_FILE = join(ROOT, 'server/content/handbooks.json');
export const STATES_FILE = join(ROOT, 'server/content/states.json');

export const LICENCES = ['car', 'motorcycle', 'cdl'] as const;
export type Licence = (typeof LICENCES)[number];

export interface StateRecord {
  sub_name: string;
  name: string;
  slug: string;
}

export interface HandbookEntry {
  state: string;
  type: Licence;
  file: string;
  page: number;
}

const FIXED_DATE = new Date(Date.UTC(2025, 0, 1, 0, 0, 0));

const BRAND_BLUE = '#255DD9';
const INK = '#1F2430';
const MUTED = '#5B6275';
const COVER_COLOUR: Record<Licence, string> = { car: '#255DD9', motorcycle: '#38C296', cdl: '#E95650' };
const COVER_DARK: Record<Licence, string> = { car: '#1A47AD', motorcycle: '#239A74', cdl: '#B93A35' };
const KIND_TITLE: Record<Licence, string> = {
  car: "Driver's Handbook",
  motorcycle: 'Motorcycle Handbook',
  cdl: 'CDL Handbook',
};
const KIND_SUBTITLE: Record<Licence, string> = {
  car: 'Study guide for the written knowledge test for a driver license',
  motorcycle: 'Study guide for the motorcycle knowledge test',
  cdl: 'Study guide for the commercial driver license knowledge tests',
};

// ---------------------------------------------------------------------------------------------
// Content model

export type SignId =
  | 'stop'
  | 'yield'
  | 'do-not-enter'
  | 'wrong-way'
  | 'speed-limit'
  | 'one-way'
  | 'no-u-turn'
  | 'no-turn-on-red'
  | 'curve'
  | 'crossroad'
  | 'merge'
  | 'signal-ahead'
  | 'no-passing'
  | 'railroad-advance'
  | 'school'
  | 'road-work'
  | 'crossbuck'
  | 'guide'
  | 'services'
  | 'interstate';

export type FigureId = 'signals' | 'markings' | 'lane-positions' | 'staggered' | 'triangles';

/** A list item: plain text, or a bold lead followed by text. */
export type Item = string | [string, string];

export type Block =
  | { k: 'p'; t: string }
  | { k: 'h'; t: string }
  | { k: 'ul'; items: Item[] }
  | { k: 'dl'; items: [string, string][]; termWidth?: number }
  | { k: 'tip'; title: string; t: string; local?: boolean }
  | { k: 'signs'; signs: [SignId, string, string][] }
  | { k: 'figure'; id: FigureId; caption: string };

export interface Chapter {
  title: string;
  intro: string;
  blocks: Block[];
}

export interface Handbook {
  state: StateRecord;
  licence: Licence;
  title: string;
  about: Block[];
  chapters: Chapter[];
}

const p = (t: string): Block => ({ k: 'p', t });
const h = (t: string): Block => ({ k: 'h', t });
const ul = (...items: Item[]): Block => ({ k: 'ul', items });
const dl = (items: [string, string][], termWidth?: number): Block => ({ k: 'dl', items, termWidth });
const tip = (t: string, title = 'Remember'): Block => ({ k: 'tip', title, t });
/** A rule of one state, set apart from the national text. */
const localNote = (t: string, state: StateRecord): Block => ({
  k: 'tip',
  title: `In ${inText(state)}`,
  t,
  local: true,
});
const signs = (...list: [SignId, string, string][]): Block => ({ k: 'signs', signs: list });
const figure = (id: FigureId, caption: string): Block => ({ k: 'figure', id, caption });

// ---------------------------------------------------------------------------------------------
// Notes for particular states. Each is shown as an "In <state>" box at the end of the chapter it
// concerns. Only rules we are sure of are listed; everything else is the shared national text.

export type ChapterKey = 'licensing' | 'signs' | 'rules' | 'safe' | 'alcohol' | 'moto-gear' | 'moto-strategy';

export interface StateNote {
  states: string[];
  licences: Licence[];
  chapter: ChapterKey;
  text: (state: StateRecord) => string;
}

const UNIVERSAL_HELMET_STATES = [
  'alabama',
  'california',
  'district-of-columbia',
  'georgia',
  'louisiana',
  'maryland',
  'massachusetts',
  'mississippi',
  'nevada',
  'new-jersey',
  'new-york',
  'north-carolina',
  'oregon',
  'tennessee',
  'vermont',
  'virginia',
  'washington',
];
const NO_HELMET_LAW_STATES = ['illinois', 'iowa', 'new-hampshire'];

/** The BAC limit for drivers 21 and older where it is not the national 0.08%. */
export const ADULT_BAC_LIMIT: Record<string, string> = { utah: '0.05%' };

export function adultBacLimit(state: StateRecord) {
  return ADULT_BAC_LIMIT[state.slug] ?? '0.08%';
}

export const STATE_NOTES: StateNote[] = [
  {
    states: ['utah'],
    licences: ['car', 'motorcycle', 'cdl'],
    chapter: 'alcohol',
    text: (s) =>
      `Utah sets the limit for drivers 21 and older at ${adultBacLimit(s)} BAC, lower than any other state. The 0.04% limit for drivers of commercial vehicles still applies, and drivers under 21 may not drive with any measurable alcohol at all.`,
  },
  {
    states: UNIVERSAL_HELMET_STATES,
    licences: ['motorcycle'],
    chapter: 'moto-gear',
    text: (s) =>
      `${s.name} law requires every motorcycle rider and passenger to wear a helmet that meets the federal safety standard, whatever their age.`,
  },
  {
    states: NO_HELMET_LAW_STATES,
    licences: ['motorcycle'],
    chapter: 'moto-gear',
    text: (s) =>
      `${s.name} does not require adult riders to wear a helmet. Wear one anyway: a helmet that meets the federal standard is the best protection you have against a fatal head injury.`,
  },
  {
    states: ['california'],
    licences: ['motorcycle'],
    chapter: 'moto-strategy',
    text: () =>
      'California law allows lane splitting, riding between lanes of traffic moving in the same direction. It is never required. If you do it, go only a little faster than the traffic around you, avoid it at high speeds and beside large vehicles, and stay alert for drivers changing lanes.',
  },
  {
    states: ['utah', 'arizona'],
    licences: ['motorcycle'],
    chapter: 'moto-strategy',
    text: (s) =>
      `${s.name} allows lane filtering only in narrow conditions: moving between lanes of stopped traffic going the same way, on a road with a speed limit of 45 mph or less, at no more than 15 mph. Riding between lanes of moving traffic is not allowed.`,
  },
  {
    states: ['new-york'],
    licences: ['car', 'motorcycle', 'cdl'],
    chapter: 'rules',
    text: () =>
      'In New York City you may not turn right on a red light unless a sign allows it. Elsewhere in the state the usual rule applies: stop, yield, then turn if no sign forbids it.',
  },
  {
    states: ['michigan'],
    licences: ['car'],
    chapter: 'rules',
    text: () =>
      'Many Michigan boulevards use the "Michigan left". Instead of turning left at the intersection, you drive straight through or turn right, make a U-turn at a marked crossover in the median, and come back to the road you wanted.',
  },
  {
    states: ['new-jersey'],
    licences: ['car'],
    chapter: 'rules',
    text: () =>
      'Many New Jersey highways use jughandles for left turns and U-turns. You leave the highway on a ramp on the right, then cross it from the side road at a signal. Signs such as "All turns from right lane" tell you before the intersection.',
  },
  {
    states: ['massachusetts'],
    licences: ['car'],
    chapter: 'rules',
    text: () =>
      'Massachusetts has many rotaries, older and often larger traffic circles. As in a roundabout, traffic already in the rotary has the right of way: yield before you enter.',
  },
  {
    states: ['california'],
    licences: ['car'],
    chapter: 'safe',
    text: () =>
      'California drivers may use a phone only hands-free, mounted or built into the vehicle, and drivers under 18 may not use a phone at all while driving, not even hands-free.',
  },
  {
    states: ['california'],
    licences: ['cdl'],
    chapter: 'safe',
    text: () =>
      'In California, trucks with three or more axles and any vehicle towing a trailer may not go faster than 55 mph, even where the posted limit for cars is higher.',
  },
  {
    states: ['colorado'],
    licences: ['cdl'],
    chapter: 'safe',
    text: () =>
      'Colorado has a chain law for commercial vehicles. On Interstate 70 in the mountains, trucks must carry chains through the winter season and put them on when the chain law is in force; signs and message boards announce it.',
  },
];

/** The state's name as it reads inside a sentence: "in Texas", but "in the District of Columbia". */
export function inText(state: StateRecord) {
  return state.slug === 'district-of-columbia' ? `the ${state.name}` : state.name;
}

export function notesFor(state: StateRecord, licence: Licence): StateNote[] {
  return STATE_NOTES.filter((n) => n.states.includes(state.slug) && n.licences.includes(licence));
}

// ---------------------------------------------------------------------------------------------
// Licensing

function carLicensing(): Chapter {
  return {
    title: 'Licensing',
    intro:
      'A driver license shows that you know the rules of the road and can control a vehicle safely. Carry it whenever you drive, and show it when a police officer asks for it.',
    blocks: [
      h('Who needs a license'),
      p(
        'You need a valid license to drive a motor vehicle on public roads. New residents who hold a license from another state can usually drive on it for a short time, often 30 to 90 days, and must then get a license from their new state. Visitors may generally drive with a valid license from their home state or country.',
      ),
      p(
        'The ordinary license covers cars, pickups, vans and small trucks. A motorcycle needs a motorcycle license or endorsement, and large trucks and buses need a commercial driver license (CDL).',
      ),
      h("The learner's permit"),
      p(
        "Most first-time drivers start with a learner's permit, also called an instruction permit. To get one you usually must reach a minimum age, which in most states falls between 14 and 16, pass a vision screening and pass the written knowledge test. Applicants under 18 need the signed consent of a parent or guardian.",
      ),
      ul(
        'With a permit you may drive only with a licensed driver in the front passenger seat. Many states require that person to be 21 or older.',
        'Young permit holders must keep the permit for a set time, often six months or more, and log supervised practice, commonly 40 to 60 hours with some of it at night.',
        'A permit is not a license. Driving alone on a permit is a violation and can delay your license.',
      ),
      h('Graduated licensing for young drivers'),
      p(
        'Every state uses graduated driver licensing (GDL) for new drivers under 18. It lets young drivers build experience step by step while the risk is kept low:',
      ),
      dl([
        ['Learner stage', 'Supervised driving only, as described above.'],
        [
          'Intermediate stage',
          'Driving alone is allowed, with limits such as no driving late at night and few or no young passengers unless an adult driver is present.',
        ],
        [
          'Full license',
          'The limits end when the driver reaches a set age or has held the intermediate license for a set time without violations.',
        ],
      ]),
      p(
        'The hours and the number of passengers allowed differ from state to state. Breaking the conditions of a provisional license can extend that stage or lead to a suspension.',
      ),
      h('Documents to bring'),
      p('Bring original documents, not copies. States generally ask for:'),
      ul(
        'proof of identity and date of birth, such as a birth certificate or a passport;',
        'your Social Security number, or proof that you are not eligible for one;',
        'proof that you live in the state, usually two documents such as a utility bill, a bank statement or a lease;',
        'proof of lawful presence in the United States.',
      ),
      p(
        'Since May 2025, a REAL ID-compliant license or ID card, usually marked with a star, or another accepted document such as a passport, is needed to board domestic flights and to enter some federal buildings. A REAL ID needs extra documents, so check the list before you go.',
      ),
      h('The tests'),
      dl([
        [
          'Vision screening',
          'Most states require vision of about 20/40 in at least one eye, with or without glasses or contact lenses. If you need lenses to pass, your license carries a restriction and you must wear them whenever you drive.',
        ],
        [
          'Knowledge test',
          'A multiple-choice test on traffic signs, rules of the road and safe driving. Most states require a score of about 80 percent to pass. If you fail, you can usually try again after a waiting period.',
        ],
        [
          'Road test',
          'An examiner rides with you and checks that you can control the vehicle and obey traffic laws: starting, turning, changing lanes, stopping, backing and, in many states, parking. Bring a vehicle that is registered, insured and safe, with working lights, signals, horn, brakes, mirrors and seat belts. A dangerous action or a traffic violation can end the test.',
        ],
      ]),
      tip(
        'Bring your permit, your documents and a vehicle in good working order to the road test. Adjust the seat and mirrors and fasten your seat belt before the examiner asks you to start.',
      ),
      h('Keeping your license'),
      ul(
        [
          'Renewal.',
          'Licenses must be renewed every few years; four to eight years is typical. Many states let you renew online or by mail for some renewals, and may ask for a new vision test. Driving on an expired license is illegal.',
        ],
        [
          'Change of address.',
          'Report a new address to the licensing office within the time your state sets, often 10 to 30 days.',
        ],
        [
          'Insurance.',
          'Every state has financial responsibility rules, and almost all require liability insurance. Keep proof of insurance and the registration in the vehicle.',
        ],
        [
          'Points and suspension.',
          'States keep a record of traffic convictions. Too many points, or one serious offense such as driving under the influence, leaving the scene of a crash or driving without insurance, can lead to suspension or revocation of your license.',
        ],
      ),
      p(
        "Fees, exact ages, practice hours and the documents accepted differ from state to state. Check with your state's licensing office before you apply.",
      ),
    ],
  };
}

function motorcycleLicensing(): Chapter {
  return {
    title: 'Licensing',
    intro:
      'To ride a motorcycle on public roads you need a motorcycle license or a motorcycle endorsement on your driver license. Riding takes skills that driving a car does not teach, so the license has tests of its own.',
    blocks: [
      h('Who needs a motorcycle license'),
      p(
        'Every state requires a motorcycle license or endorsement, often called Class M, for two-wheeled motorcycles. Many states also license three-wheeled motorcycles, sometimes with a restriction that limits the rider to three wheels. Mopeds and small scooters may fall under separate rules, so check how your state classes them.',
      ),
      h('The motorcycle permit'),
      p(
        'Most new riders begin with a motorcycle instruction permit. You usually get it by passing a vision screening and the motorcycle knowledge test, which covers the rules of the road and the riding knowledge in this handbook. Permit holders commonly must follow restrictions such as:',
      ),
      ul(
        'no passengers;',
        'riding only in daylight;',
        'no riding on freeways or interstate highways;',
        'in some states, riding only under the supervision of a licensed rider.',
      ),
      h('The skills test and rider training'),
      p(
        'The skills test is usually ridden on a marked course off the street. It checks slow-speed control, tight turns, cornering, quick stops and swerving. Many states waive the skills test for riders who complete an approved rider training course, and some require such a course for riders under 18 or 21. A good course is also the fastest way to learn to ride safely.',
      ),
      tip(
        'A rider training course teaches on a motorcycle the school provides, in a closed area, before you ever face traffic. Take one even if your state does not require it.',
      ),
      h('Keeping your endorsement'),
      ul(
        'The motorcycle endorsement is renewed with your driver license.',
        'The motorcycle must be registered and, in almost every state, insured.',
        'Traffic convictions on a motorcycle count against your driving record like those in a car.',
      ),
      p(
        "Ages, fees and course rules differ from state to state. Check with your state's licensing office before you apply.",
      ),
    ],
  };
}

function cdlLicensing(): Chapter {
  return {
    title: 'The commercial driver license',
    intro:
      'A commercial driver license (CDL) is required to drive large trucks, buses and vehicles that carry hazardous materials. The rules for getting and keeping it are set by federal law and applied by each state.',
    blocks: [
      h('Classes of CDL'),
      dl(
        [
          [
            'Class A',
            'Any combination of vehicles with a gross combination weight rating (GCWR) of 26,001 pounds or more, when the vehicle or vehicles being towed are rated over 10,000 pounds.',
          ],
          [
            'Class B',
            'A single vehicle rated 26,001 pounds or more, or such a vehicle towing another that is rated 10,000 pounds or less.',
          ],
          [
            'Class C',
            'A vehicle that is not Class A or B but is designed to carry 16 or more people including the driver, or carries hazardous materials in amounts that need placards.',
          ],
        ],
        70,
      ),
      h('Endorsements and restrictions'),
      p(
        'Some vehicles and loads need an endorsement, earned with an extra knowledge test (and a skills test for P and S):',
      ),
      dl(
        [
          ['T', 'Double and triple trailers.'],
          ['P', 'Passenger vehicles.'],
          ['N', 'Tank vehicles.'],
          ['H', 'Hazardous materials, which also needs a security threat assessment.'],
          ['X', 'Tank vehicles and hazardous materials combined.'],
          ['S', 'School buses; it also requires the P endorsement.'],
        ],
        70,
      ),
      p(
        'Restrictions limit a license to what the driver was tested in. For example, testing in a vehicle without air brakes brings an air brake restriction, and testing with an automatic transmission brings a manual transmission restriction.',
      ),
      h('Getting a CDL'),
      ul(
        [
          'Age.',
          'You must be at least 21 to drive a commercial vehicle across state lines or to carry placarded hazardous materials. Most states issue CDLs for driving within the state from age 18.',
        ],
        [
          'Medical certificate.',
          "Most drivers must pass a Department of Transportation physical examination and keep a valid medical examiner's certificate, which lasts up to 24 months.",
        ],
        [
          "Commercial learner's permit (CLP).",
          'You first pass the general knowledge test and the tests for the class and endorsements you want. With a CLP you may drive only with a CDL holder of the right class seated beside you. You must hold the CLP for at least 14 days before the skills test.',
        ],
        [
          'Entry-level driver training.',
          'First-time Class A or B applicants, drivers upgrading from Class B to A, and drivers adding the P, S or H endorsement must complete training with a registered training provider before testing.',
        ],
        [
          'Skills test.',
          'Taken in a vehicle of the class you want: a vehicle inspection, basic control exercises such as backing, and a road test.',
        ],
      ),
      h('Rules for CDL holders'),
      ul(
        'You may hold only one driver license, from your home state.',
        'Tell your employer of any traffic conviction within 30 days, and tell your licensing state within 30 days of a conviction in another state.',
        'Tell your employer by the end of the next business day if your license is suspended, revoked or canceled.',
        'When you apply for a driving job, give the employer your employment history for the past 10 years.',
        'Texting and using a hand-held phone while driving a commercial vehicle are prohibited.',
        'Hours-of-service rules limit driving time. A property-carrying driver may drive up to 11 hours after 10 hours off duty, within a 14-hour work window, and must take a 30-minute break after 8 hours of driving. Passenger-carrying drivers have stricter limits.',
      ),
      h('Disqualification'),
      p(
        'Some offenses take away the right to drive a commercial vehicle, even when committed in your own car:',
      ),
      dl(
        [
          [
            'Major offenses',
            'Driving under the influence, a BAC of 0.04% or more in a commercial vehicle, refusing an alcohol test, leaving the scene of a crash, or using a vehicle to commit a felony. The first offense means at least one year (three years with hazardous materials); a second means disqualification for life.',
          ],
          [
            'Serious traffic violations',
            'Speeding 15 mph or more over the limit, reckless driving, erratic lane changes, following too closely, texting or a hand-held phone, or a violation in a fatal crash. Two in three years mean 60 days; three mean 120 days.',
          ],
          [
            'Other',
            'Railroad crossing violations and driving while under an out-of-service order also bring disqualification.',
          ],
        ],
        110,
      ),
      p(
        "Fees, tests and medical rules for driving only within the state differ by state. Check with your state's licensing office before you apply.",
      ),
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Traffic signs, signals and markings (every handbook)

function signsChapter(): Chapter {
  return {
    title: 'Traffic signs, signals and markings',
    intro:
      'Signs, signals and pavement markings tell you the rules, warn you of hazards and guide you to where you are going. Their shapes and colors follow one national standard, so you can often tell what a sign means before you can read it.',
    blocks: [
      h('Colors and shapes'),
      dl(
        [
          ['Red', 'Stop, yield, or something you must not do (do not enter, wrong way).'],
          ['White', 'Regulatory signs, such as speed limits.'],
          ['Yellow', 'A general warning of a hazard ahead.'],
          ['Yellow-green', 'Fluorescent yellow-green: school zones, pedestrian and bicycle crossings.'],
          ['Orange', 'Road work and temporary traffic control.'],
          ['Green', 'Directions and distances.'],
          ['Blue', 'Services for drivers, such as gas, food and lodging.'],
          ['Brown', 'Parks, recreation areas and places of cultural interest.'],
        ],
        90,
      ),
      dl(
        [
          ['Octagon', 'Eight sides: stop. This shape is used only for stop signs.'],
          ['Triangle', 'Pointing down: yield.'],
          ['Pennant', 'A sideways triangle on the left side of the road: no passing zone.'],
          ['Circle', 'A railroad crossing ahead.'],
          ['Pentagon', 'Five sides, like a house: school zone or school crossing.'],
          ['Diamond', 'A warning of a hazard or a change in the road ahead.'],
          ['Rectangle', 'Upright: a rule (regulatory). Wide: guidance and information.'],
        ],
        90,
      ),
      h('Regulatory signs'),
      p(
        'Regulatory signs tell you what you must or must not do. Disobeying one is a traffic violation. A red circle with a slash always means that the action shown is not allowed.',
      ),
      signs(
        [
          'stop',
          'Stop',
          'Come to a complete stop at the stop line, or before the crosswalk, or where you can see the cross traffic. Go only after yielding to pedestrians and vehicles.',
        ],
        [
          'yield',
          'Yield',
          'Slow down and be ready to stop. Let traffic and pedestrians that are in or near the intersection go first.',
        ],
        [
          'do-not-enter',
          'Do not enter',
          'Traffic comes toward you here. Seen at the wrong end of one-way streets and freeway exit ramps.',
        ],
        [
          'wrong-way',
          'Wrong way',
          'You are driving against traffic. Pull to the side as soon as it is safe and turn around.',
        ],
        [
          'speed-limit',
          'Speed limit',
          'The highest speed allowed in good conditions. Drive slower in rain, fog or heavy traffic.',
        ],
        ['one-way', 'One way', 'Traffic on this street moves only in the direction of the arrow.'],
        ['no-u-turn', 'No U-turn', 'You may not make a U-turn here.'],
        ['no-turn-on-red', 'No turn on red', 'Do not turn while the signal is red. Wait for the green.'],
      ),
      h('Warning signs'),
      p(
        'Warning signs, most of them yellow diamonds, tell you about conditions ahead. Slow down and be ready to act. A smaller plate below a curve sign may give an advisory speed for the curve.',
      ),
      signs(
        [
          'curve',
          'Curve',
          'The road bends in the direction of the arrow. Slow down before the curve, not in it.',
        ],
        [
          'crossroad',
          'Crossroad',
          'Another road crosses ahead. Watch for traffic entering from either side.',
        ],
        [
          'merge',
          'Merge',
          'Traffic from another lane joins your road ahead. Adjust your speed and space so it can merge smoothly.',
        ],
        [
          'signal-ahead',
          'Signal ahead',
          'A traffic signal is ahead, perhaps out of sight around a curve. Be ready to stop.',
        ],
        [
          'no-passing',
          'No passing zone',
          'Placed on the left side of the road where a no-passing zone begins.',
        ],
        [
          'railroad-advance',
          'Railroad ahead',
          'A railroad crossing is ahead. Slow down, look and listen, and be ready to stop.',
        ],
      ),
      h('School, work zone and railroad signs'),
      signs(
        [
          'school',
          'School',
          'You are near a school or a school crossing. Watch for children and obey the school speed limit when it is in force.',
        ],
        [
          'road-work',
          'Road work',
          'A work zone is ahead. Slow down, watch for workers and equipment, and obey flaggers. Fines are higher in many work zones.',
        ],
        [
          'crossbuck',
          'Railroad crossbuck',
          'Marks the crossing itself. Treat it as a yield sign: look both ways and stop if a train is coming.',
        ],
      ),
      h('Guide and service signs'),
      signs(
        ['guide', 'Guide sign', 'Green signs give directions, distances and exit numbers.'],
        ['services', 'Services', 'Blue signs point to gas, food, lodging, hospitals and other services.'],
        [
          'interstate',
          'Interstate marker',
          'Gives the route number. Odd numbers run mostly north and south, even numbers east and west.',
        ],
      ),
      h('Traffic signals'),
      figure(
        'signals',
        'Steady red, steady yellow, steady green, and a red light with a green arrow for left turns.',
      ),
      dl(
        [
          [
            'Steady red',
            'Stop at the stop line and wait. Unless a sign forbids it, you may turn right after a full stop once the way is clear. Most states also allow a left turn on red from a one-way street onto another one-way street.',
          ],
          [
            'Steady yellow',
            'The light is about to turn red. Stop if you can do so safely; if you are too close to stop safely, go through with care.',
          ],
          [
            'Steady green',
            'Go if the intersection is clear, yielding to pedestrians and to vehicles still in it. On a left turn, yield to oncoming traffic.',
          ],
          [
            'Green arrow',
            'You may turn in the direction of the arrow; oncoming traffic is stopped. Still yield to pedestrians.',
          ],
          ['Red arrow', 'Do not turn in the direction of the arrow until it turns green.'],
          [
            'Flashing yellow arrow',
            'You may turn, but oncoming traffic has a green light. Yield to it and to pedestrians.',
          ],
          ['Flashing red', 'Treat it as a stop sign.'],
          ['Flashing yellow', 'Slow down and go on with caution.'],
          ['Dark signal', 'When the signal is out, treat the intersection as an all-way stop.'],
        ],
        100,
      ),
      p(
        "Pedestrian signals show WALK or a walking person when people may start to cross. A flashing DON'T WALK or raised hand means do not start; those already crossing should finish. Lane-use signals over a lane show a green arrow when the lane is open, a yellow X when you should leave the lane, and a red X when you must not drive in it.",
      ),
      h('Pavement markings'),
      figure(
        'markings',
        'Center lines on a two-lane road, and lane lines on a road with two lanes each way.',
      ),
      ul(
        'Yellow lines separate traffic moving in opposite directions. White lines separate lanes moving the same way and mark the right edge of the road.',
        'A broken line may be crossed to pass or change lanes when it is safe. A solid white line means stay in your lane unless you must change; do not cross double white lines.',
        'Double solid yellow lines: no passing from either side. You may cross them only to turn left into a driveway or a side road where that is allowed.',
        'A solid yellow line beside a broken one: you may pass only when the broken line is on your side.',
        'A center lane marked with a solid and a broken yellow line on each side is a two-way left-turn lane. Use it only to start or finish a left turn, never to pass.',
        'Stop lines, crosswalks, arrows in lanes, a diamond for carpool (HOV) lanes, and bicycle symbols for bike lanes and shared lanes are also painted on the road.',
      ),
      tip(
        'Red means stop or do not, yellow warns, orange means work zone, and green guides. An eight-sided sign is always a stop sign, and a downward triangle is always a yield sign.',
      ),
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Rules of the road (every handbook)

function rulesChapter(): Chapter {
  return {
    title: 'Rules of the road',
    intro:
      'Traffic laws let everyone on the road predict what others will do. This chapter covers who goes first, how to turn, use lanes and pass, where you may park, and how to choose a lawful and safe speed.',
    blocks: [
      h('Right of way'),
      p(
        'Right-of-way rules say who must yield, that is, let another road user go first. The law never gives anyone the right to force their way: if another driver fails to yield, let them go rather than risk a crash.',
      ),
      ul(
        'At an intersection without signs or signals, yield to vehicles already in the intersection. If two vehicles arrive at the same time, the driver on the left yields to the driver on the right.',
        'At an all-way stop, the first vehicle to stop goes first. If two stop at the same time, the vehicle on the right goes first.',
        'When you turn left, yield to oncoming vehicles going straight or turning right, and to pedestrians crossing the road you turn into.',
        'When you enter a road from a driveway, alley, parking lot or private road, yield to vehicles on the road and to pedestrians on the sidewalk.',
        'At a T intersection, traffic on the road that ends yields to traffic on the through road.',
        'Yield to pedestrians in any crosswalk, marked or not. Every intersection has crosswalks, even where no lines are painted. Always yield to a blind person carrying a white cane or walking with a guide dog.',
        'Do not enter an intersection unless you can get all the way across. Stopping in it blocks cross traffic when the light changes.',
      ),
      h('Emergency vehicles and school buses'),
      ul(
        'When a police car, fire engine or ambulance approaches with siren or flashing lights, pull to the right edge of the road, clear of intersections, and stop until it has passed. Do not follow it closely.',
        'Every state has a move-over law. When you approach an emergency vehicle, tow truck or road service vehicle stopped with its lights flashing, move out of the lane next to it if you safely can; if you cannot, slow down well below the speed limit.',
        'When a school bus stops with red lights flashing and its stop arm out, traffic in both directions must stop on a two-lane road and on most multi-lane roads. On a divided highway with a median or barrier, traffic going the other way usually need not stop, but the rules differ by state. Stay stopped until the lights stop flashing and the arm folds back.',
        'Flashing yellow lights on a school bus mean it is about to stop: slow down and be ready to stop.',
        'Do not cut into or drive between the vehicles of a funeral procession.',
      ),
      h('Roundabouts'),
      ul(
        'Slow down as you approach, and watch for pedestrians at the crosswalk before the entry.',
        'Yield to traffic already in the roundabout, which comes from your left. Enter when there is a safe gap.',
        'Travel counterclockwise and do not stop inside the roundabout except to avoid a crash.',
        'In a roundabout with two or more lanes, choose your lane before you enter, as signs and arrows show, and stay in it. Do not pass, and give large vehicles extra room.',
        'Signal right as you pass the exit before yours, and watch for pedestrians as you leave.',
      ),
      h('Turns'),
      ul(
        'Signal at least 100 feet before a turn in town, and earlier at higher speeds. Check mirrors and your blind spot, slow down, and watch for pedestrians and bicycles.',
        'Right turn: keep close to the right edge of the road and turn into the nearest lane going your way.',
        'Left turn: start from the left-most lane, or the left-turn lane, and turn into the left-most lane going your way. While you wait for a gap, keep your wheels pointed straight ahead, so a push from behind will not send you into oncoming traffic.',
        'Where two lanes may turn, stay in your own lane through the whole turn.',
        'U-turn: only where it is allowed and safe. Never make one on a curve or near the top of a hill where others cannot see you, or where a sign forbids it.',
        'Hand signals, given with the left arm: straight out for a left turn, bent upward for a right turn, bent downward to slow down or stop.',
      ),
      h('Lanes and lane changes'),
      ul(
        'Drive on the right half of the road. On a road with two or more lanes in your direction, keep right except to pass; slower traffic should use the right lane.',
        'Before changing lanes, signal, check your mirrors, and turn your head to check the blind spot. Move over gradually, one lane at a time.',
        'Carpool (HOV) lanes, marked with a diamond, are only for vehicles with the number of people shown on the signs, during the hours posted.',
        'To enter a freeway, use the on-ramp and the acceleration lane to reach the speed of traffic, and merge into a gap. Yield to traffic already on the freeway.',
        'To leave a freeway, move into the exit lane early and slow down on the ramp, not on the freeway. If you miss your exit, go on to the next one. Never back up on a ramp or a freeway.',
      ),
      h('Passing'),
      ul(
        'Pass on the left. You may pass on the right only where there are two or more lanes going your way, or when the vehicle ahead is turning left and there is room in a lane. Never use the shoulder to pass.',
        'Do not pass in a no-passing zone, on a hill or curve where you cannot see far enough ahead, or close to an intersection, railroad crossing, bridge or tunnel.',
        'Never pass a vehicle that has stopped at a crosswalk for a pedestrian, or a stopped school bus with its red lights flashing.',
        'Do not break the speed limit to pass. Return to your lane when you can see the front of the passed vehicle in your inside mirror.',
        'When someone passes you, stay in your lane and do not speed up.',
      ),
      h('Railroad crossings'),
      ul(
        'Slow down, look both ways and listen. Trains are closer and faster than they seem, and a train cannot stop quickly.',
        'Stop when the lights flash, the gates come down, a bell rings or a train is coming. Stop no closer than 15 feet and no farther than 50 feet from the nearest rail.',
        'Never drive around lowered gates. Wait until the gates rise and the lights stop flashing, and look again: a second train may be coming.',
        'Do not start across until there is room on the far side for your whole vehicle. Never stop on the tracks.',
        'If your vehicle stalls on the tracks and a train is coming, get everyone out at once and move away from the tracks, toward the train at an angle, so that flying debris does not hit you. Call the emergency number on the blue sign at the crossing.',
      ),
      h('Parking'),
      ul(
        'Park in the direction of traffic, close to the curb: within 12 to 18 inches in most states. Before you open a door, look for bicycles and traffic.',
        'Set the parking brake and leave the vehicle in park, or in gear with a manual transmission.',
        'On a hill, turn the front wheels so the vehicle would roll away from traffic: facing downhill, turn them toward the curb; facing uphill beside a curb, turn them away from the curb; with no curb, turn them toward the edge of the road.',
      ),
      p(
        'Common no-parking places are listed below. The distances are the usual ones; signs, curb colors and local rules may set others.',
      ),
      ul(
        'on a crosswalk or sidewalk, in an intersection, or in front of a driveway;',
        'within 15 feet of a fire hydrant, or within 20 feet of a crosswalk at an intersection;',
        'within 30 feet of a stop sign, yield sign or traffic signal, or within 50 feet of a railroad crossing;',
        'on a bridge, in a tunnel, or beside a vehicle already parked at the curb (double parking);',
        'in a space reserved for people with disabilities, unless you have the plate or placard and the person it belongs to is with you.',
      ),
      h('Speed limits'),
      ul(
        [
          'The basic speed rule.',
          'Never drive faster than is safe for the conditions, even when that is below the posted limit: in rain, fog, snow, heavy traffic, darkness or on a narrow road.',
        ],
        [
          'Posted limits.',
          'Limits differ by state and by road. School zones are commonly 15 to 25 mph while children are present, residential streets about 25 mph, and rural highways 55 to 65 mph; some interstates allow 70 mph or more. Where no limit is posted, state law sets one.',
        ],
        [
          'Minimum speed.',
          'Some freeways post a minimum speed. Driving far slower than traffic without reason is dangerous and can be illegal.',
        ],
        [
          'Work zones.',
          'Obey the lower limits in work zones. Many states double fines there, whether or not workers are present.',
        ],
      ),
      tip(
        'When in doubt, yield. Stop completely at stop signs, signal every turn and lane change, and never pass a stopped school bus with its red lights flashing.',
      ),
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Safe driving (car handbook; the CDL handbook has its own version for large vehicles)

function safeDrivingChapter(licence: 'car' | 'cdl'): Chapter {
  const truck = licence === 'cdl';

  const beforeYouDrive: Block[] = truck
    ? [
        h('Before you drive'),
        ul(
          'Adjust the seat and all mirrors before you move, and fasten your seat belt: it keeps you behind the wheel and in control if something goes wrong.',
          'Keep the windshield, mirrors and lights clean, and clear snow and ice from the whole vehicle, including the roof of the trailer.',
        ),
      ]
    : [
        h('Before you drive'),
        ul(
          'Adjust the seat so you can reach the pedals and see over the wheel, and sit at least 10 inches from the air bag in the steering wheel. Then set the mirrors.',
          'Everyone in the vehicle should wear a seat belt, with the lap belt low across the hips and the shoulder belt across the chest. Nearly every state requires it.',
          'Children must ride in a car seat or booster seat that fits their age and size. Children 12 and under are safest in the back seat, and a rear-facing car seat must never sit in front of an active air bag.',
          'Keep the windows, mirrors and lights clean, and clear snow and ice from the whole vehicle.',
        ),
      ];

  const seeing: Block[] = truck
    ? [
        h('Seeing and communicating'),
        ul(
          'Look 12 to 15 seconds ahead, and check your mirrors regularly, and more often before and during lane changes, turns and merges. Convex mirrors make things look smaller and farther away than they are.',
          'Signal early, well before a turn or lane change, and slow down gradually. Tap the brake pedal a few times to flash the brake lights before you slow down or stop.',
          'Turn on the four-way flashers when you move slowly on the highway or stop on the shoulder.',
          'Do not wave other drivers through or signal them to pass: they may be hit by traffic you cannot see.',
        ),
      ]
    : [
        h('Seeing and scanning'),
        ul(
          'Look well ahead, 12 to 15 seconds down the road: about a block in town and a quarter of a mile on the highway. You will see hazards in time to act smoothly.',
          'Keep your eyes moving. Check the mirrors every few seconds and before you slow down or change position.',
          'Before you change lanes or pull out, turn your head to check the blind spots, which the mirrors do not show.',
          'At intersections, look left, right and left again before you enter, even when you have a green light.',
        ),
      ];

  const space: Block[] = truck
    ? [
        h('Managing space'),
        ul(
          [
            'Ahead.',
            'Below 40 mph, leave at least one second for each 10 feet of vehicle length; above 40 mph, add one second. A 40-foot truck at 50 mph needs at least five seconds.',
          ],
          [
            'Behind and to the sides.',
            'Stay in the right lane on a multi-lane road, keep centered in your lane, and avoid driving alongside other vehicles. If someone tailgates you, increase the space ahead so you can slow down gently.',
          ],
          [
            'Overhead.',
            'Know the height of your vehicle. Posted clearances can be wrong after a road is repaved or packed with snow; when in doubt, slow down or take another route.',
          ],
          [
            'Below.',
            'Low-slung trailers can catch on raised railroad crossings and dips, and soft shoulders may not hold your weight.',
          ],
          [
            'Turns.',
            'On a right turn, turn slowly and keep the rear close to the curb so cars cannot squeeze in. If you must use part of another lane, swing wide as you complete the turn, not before you start it. On a left turn, reach the center of the intersection before you turn; with two left-turn lanes, use the right-hand one.',
          ],
        ),
        h('Speed and stopping'),
        ul(
          'A loaded truck needs far more distance than a car to stop from highway speed. Drive slowly enough to stop within the distance you can see.',
          'An empty truck may take longer to stop than a loaded one, because light axles have less traction and the wheels can lock.',
          'Slow down before curves and ramps. A truck with a high center of gravity can roll over at the speed posted for cars.',
        ),
        h('Mountain driving'),
        p(
          'Choose a low gear before you start down a grade, and let the engine brake hold your speed. When you reach your safe speed, brake firmly enough to slow about 5 mph below it, then release the brakes; when the speed climbs back, repeat. Riding the brakes makes them overheat and fade. Escape ramps on long grades are there to stop runaway vehicles: use one if your brakes fail.',
        ),
      ]
    : [
        h('Following distance'),
        p(
          'Leave at least three seconds between you and the vehicle ahead. As its rear passes a fixed point, such as a sign, count "one thousand one, one thousand two, one thousand three". If you reach the point before you finish, you are too close. Leave four seconds or more in rain, at night, behind motorcycles and large vehicles, and when someone follows you closely.',
        ),
        p(
          'Your total stopping distance is the distance you travel while you notice a hazard, while you move your foot to the brake, and while the vehicle brakes. Braking distance grows with the square of speed: at twice the speed, a vehicle needs about four times the distance to brake to a stop.',
        ),
        p(
          'If a driver follows you too closely, do not brake suddenly to warn them. Leave more space ahead of you, so that you can slow down gently, and change lanes to let them pass.',
        ),
      ];

  const night: Block[] = [
    h('Night driving'),
    ul(
      'Use your headlights from sunset to sunrise, and whenever rain, fog or snow make it hard to see. Many states set a time, such as 30 minutes after sunset, and a distance you must be able to see.',
      'Switch from high beams to low beams within 500 feet of an oncoming vehicle, and within about 300 feet of a vehicle you are following.',
      'If oncoming lights blind you, look toward the right edge of your lane until they pass.',
      'Do not overdrive your headlights: drive slowly enough to stop within the distance you can see.',
    ),
  ];

  const weather: Block[] = [
    h('Bad weather'),
    ul(
      [
        'Rain.',
        'Roads are most slippery in the first minutes of a rain, when oil rises to the surface. Slow down and leave more room. At higher speeds the tires can ride up on a film of water (hydroplaning); if it happens, ease off the gas and keep the wheel straight; do not brake hard.',
      ],
      [
        'Fog.',
        'Slow down and use low beams, and fog lights if you have them; high beams reflect back at you. If you cannot see, pull well off the road and turn on your hazard lights.',
      ],
      [
        'Snow and ice.',
        `Drive slowly and move gently: accelerate, brake and steer smoothly. Bridges, overpasses and shaded spots freeze first. Leave much more following distance, and watch for clear-looking black ice.${truck ? ' On packed snow, cut your speed by half or more, and stop driving when it is no longer safe.' : ''}`,
      ],
      ['Wind.', 'Strong gusts push high vehicles sideways. Slow down and keep a firm grip on the wheel.'],
    ),
  ];

  const emergencies: Block[] = truck
    ? [
        h('Emergencies'),
        ul(
          'Steering around a hazard is often faster than stopping. Do not brake while you turn, and do not turn more than needed.',
          'In a skid, release the brakes or the throttle, steer where you want to go, and countersteer as the vehicle straightens. With anti-lock brakes, brake firmly and steer.',
          'If a tire blows out, hold the wheel firmly, stay off the brake until the vehicle has slowed, then pull off the road.',
          'If a fire starts, pull off the road away from buildings and other vehicles, call for help, and use the extinguisher only on a small fire you can reach without danger. Do not open the cargo doors on a cargo fire.',
        ),
        h('Warning devices'),
        p(
          'When you stop on a road or shoulder, turn on the four-way flashers at once and place the reflective triangles within 10 minutes:',
        ),
        figure(
          'triangles',
          'On a divided or one-way road: 10, 100 and 200 feet behind the vehicle, toward approaching traffic.',
        ),
        ul(
          'On a two-way road: one triangle 10 feet from the vehicle on the traffic side, one 100 feet behind and one 100 feet ahead.',
          'Beyond a hill or curve that hides the vehicle, place the rear triangle up to 500 feet back, so drivers are warned in time.',
          'Carry the triangles in front of you as you walk, so that approaching drivers can see you.',
        ),
        h('Backing'),
        ul(
          'Avoid backing when you can, for example by parking where you can pull forward to leave.',
          "Get out and look at the path before you back. Back slowly, and toward the driver's side whenever possible, where you can see.",
          'Use a helper if you can, agree on hand signals first, and stop at once if you lose sight of the helper.',
        ),
        h('Railroad crossings'),
        ul(
          'Buses carrying passengers and vehicles with placarded hazardous materials must stop at railroad crossings, 15 to 50 feet from the nearest rail.',
          'Never start across unless you can clear the tracks completely, and never shift gears on the crossing.',
          'If your vehicle gets stuck on the tracks, get out at once, move away, and call the number on the blue emergency sign.',
        ),
      ]
    : [
        h('Skids and emergencies'),
        dl([
          [
            'Skid',
            'Ease off the gas or the brake, look where you want to go and steer there. With anti-lock brakes (ABS), press the brake firmly and hold it; do not pump.',
          ],
          [
            'Tire blowout',
            'Hold the wheel firmly, keep straight, and ease off the gas. Do not brake hard. Pull off the road once you have slowed down.',
          ],
          [
            'Brake failure',
            'Pump the brake pedal (if you have no ABS), shift to a lower gear, and apply the parking brake slowly. Look for a safe place to stop.',
          ],
          [
            'Stuck accelerator',
            'Shift to neutral, brake, and steer to a safe place. Turn off the engine once you have stopped.',
          ],
          [
            'Off the pavement',
            'If your wheels drop off the edge, ease off the gas, keep a firm grip, and steer back gently once you have slowed down.',
          ],
          [
            'A crash ahead',
            'Steering around a hazard is often faster than stopping. Choose the shoulder or an empty lane over a collision with another vehicle.',
          ],
        ]),
      ];

  const afterCrash: Block[] = [
    h('After a crash'),
    ul(
      'Stop. Leaving the scene of a crash in which someone is hurt is a serious crime.',
      'If no one is hurt and the vehicles can move, move them out of traffic, as many states require. Turn on the hazard lights.',
      'Call 911 if anyone is injured. Do not move an injured person unless there is danger, such as fire.',
      'Exchange names, addresses, license numbers, plate numbers and insurance details with the other drivers. If you hit a parked vehicle or property and cannot find the owner, leave a note with your name and address.',
      'Report the crash to the police, and to your state if it involves injury or damage above the amount the law sets.',
    ),
  ];

  const distraction: Block[] = [
    h('Distraction and fatigue'),
    ul(
      truck
        ? 'Texting and holding a phone while driving a commercial vehicle are prohibited. Set the navigation before you start, and let calls wait until you have stopped in a safe place.'
        : 'Texting while driving is banned in nearly every state, and many ban holding a phone at all. Set the navigation and music before you start, and let calls wait until you have stopped in a safe place.',
      'Eating, grooming, reaching for objects and arguing with passengers take your eyes or mind off the road.',
      'Drowsy driving causes many crashes. Heavy eyelids, drifting from your lane and missing signs are warnings: stop and rest. Only sleep cures fatigue.',
    ),
  ];

  const sharing: Item[] = [
    [
      'Pedestrians.',
      'Watch for them at every turn and crosswalk, and take extra care near schools, parks and bus stops. Children and older people may be slow or unpredictable.',
    ],
    [
      'Bicycles.',
      'Bicycles are vehicles with the same rights on the road. Give at least three feet when you pass, as many states require, and look for them before you turn right or open a door.',
    ],
    [
      'Motorcycles.',
      'A motorcycle is entitled to a full lane. It is small and easy to miss, so look twice before you turn or change lanes, and leave at least four seconds of following distance.',
    ],
    truck
      ? [
          'Smaller vehicles.',
          'Car drivers often misjudge the size and stopping distance of a truck or bus, cut in ahead of you and linger in your blind spots. Keep extra space and expect the unexpected.',
        ]
      : [
          'Large trucks and buses.',
          "They have large blind spots (no-zones) in front, behind and on both sides, biggest on the right. If you cannot see the driver in the truck's mirror, the driver cannot see you. Do not cut in front, as they need far longer to stop, and do not squeeze in on the right of a truck making a wide right turn.",
        ],
    [
      'Slow vehicles.',
      'Farm equipment, horse-drawn vehicles and others that travel below 25 mph carry an orange triangle with a red border. Slow down early and pass only where it is legal and safe.',
    ],
    [
      'Work zones.',
      'Slow down, keep a longer following distance, merge early where a lane closes, and follow the flaggers. Workers may be only a few feet from traffic.',
    ],
  ];

  const closing: Block[] = truck
    ? [
        tip(
          'Below 40 mph, allow one second per 10 feet of length; above 40 mph, one more. Pick the low gear before the grade, and set the triangles within 10 minutes of stopping.',
        ),
      ]
    : [
        h('Aggressive driving'),
        p(
          'Tailgating, weaving, running red lights and excessive speed put everyone at risk. Do not respond to an aggressive driver: do not make eye contact or gestures, let them pass, and call the police from a safe place if they follow you.',
        ),
        tip(
          'Keep at least three seconds of following distance, more in bad conditions. Look 12 to 15 seconds ahead, check your blind spot before every lane change, and never drive faster than you can see to stop.',
        ),
      ];

  return {
    title: truck ? 'Driving large vehicles safely' : 'Safe driving',
    intro: truck
      ? 'A heavy truck or bus needs more room, more time and more attention than a car. It accelerates slowly, stops over a long distance, turns wide and hides other road users in large blind spots.'
      : 'Knowing the rules is not enough: most crashes come from drivers who do not see a hazard in time, follow too closely or go too fast for the conditions. Safe driving means seeing, planning and leaving yourself room.',
    blocks: [
      ...beforeYouDrive,
      ...seeing,
      ...space,
      ...night,
      ...weather,
      ...emergencies,
      ...afterCrash,
      ...distraction,
      h('Sharing the road'),
      ul(...sharing),
      ...closing,
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Alcohol and drugs (every handbook)

function alcoholChapter(licence: Licence, state: StateRecord): Chapter {
  const rider = licence === 'motorcycle';
  const adult = adultBacLimit(state);
  const local = adult !== '0.08%';
  const blocks: Block[] = [
    h('How alcohol affects you'),
    p(
      `Alcohol is a depressant. It slows the brain, and it affects judgment first, so drinkers often feel able to ${rider ? 'ride' : 'drive'} when they are not. As the amount grows, it blurs vision, slows reaction time and weakens coordination.${rider ? ' Riding a motorcycle takes more balance and coordination than driving a car, so even a small amount of alcohol raises the risk of a crash, and a crash on a motorcycle is far more likely to hurt you.' : ''}`,
    ),
    h('Blood alcohol concentration'),
    p(
      'Blood alcohol concentration (BAC) is the share of alcohol in the blood. It depends on how much you drink, how fast, your body weight, and whether you have eaten. A standard drink holds about the same alcohol whatever its kind:',
    ),
    ul(
      '12 ounces of beer (about 5% alcohol);',
      '5 ounces of wine (about 12% alcohol);',
      '1.5 ounces of 80-proof liquor (40% alcohol).',
    ),
    p(
      'The body removes roughly one standard drink an hour. Coffee, fresh air and cold showers do not speed it up: only time sobers you.',
    ),
    h('Legal limits'),
    dl(
      [
        [
          'Drivers 21 and older',
          local
            ? `In ${inText(state)} it is illegal to drive with a BAC of ${adult} or more. In every other state the limit is 0.08%.`
            : 'It is illegal to drive with a BAC of 0.08% or more in every state except Utah, where the limit is lower.',
        ],
        ['Commercial drivers', 'The limit is 0.04% while driving a commercial motor vehicle.'],
        [
          'Drivers under 21',
          'Every state has a zero-tolerance law: driving with any measurable alcohol, often 0.02% or less, brings penalties such as license suspension.',
        ],
      ],
      130,
    ),
    p(
      'You can be arrested and convicted for driving under the influence below these limits if alcohol has impaired your driving. The same laws apply to drugs.',
    ),
    h('Implied consent'),
    p(
      'By driving on public roads you have agreed in advance to take a breath, blood or urine test for alcohol or drugs when a police officer lawfully asks. Refusing brings an automatic suspension of your license, often longer than the one for failing the test, and the refusal can be used as evidence in court.',
    ),
    h('Penalties'),
    p(
      'A conviction for driving under the influence can bring fines, jail, suspension or revocation of your license, an ignition interlock device that will not start the vehicle if you have been drinking, much higher insurance costs, impoundment of the vehicle and alcohol education or treatment. Penalties grow for repeat offenses, a very high BAC, or a child in the vehicle. Most states also forbid open containers of alcohol in the passenger area.',
    ),
    h('Drugs and medicines'),
    ul(
      'Illegal drugs, marijuana and many prescription and over-the-counter medicines, such as some cold and allergy pills, sleep aids and pain relievers, can make you drowsy or slow your reactions. Marijuana is legal in some states, but driving while impaired by it is illegal everywhere.',
      'Read the label, and ask your doctor or pharmacist whether it is safe to drive.',
      'Alcohol combined with drugs or medicines is far more dangerous than either alone.',
    ),
    h('Plan ahead'),
    p(
      `If you will drink, plan not to ${rider ? 'ride' : 'drive'}: choose a sober driver, use a ride service or public transit, or stay where you are. Do not let friends ${rider ? 'ride or drive' : 'drive'} after drinking.`,
    ),
  ];
  if (rider) {
    blocks.push(
      h('Fatigue'),
      p(
        'Riding tires you faster than driving, because of wind, noise, weather and the effort of control. Protect yourself from the elements, stop for a break at least every two hours, and do not ride when you are tired.',
      ),
    );
  }
  if (licence === 'cdl') {
    blocks.push(
      h('Rules for commercial drivers'),
      ul(
        'A driver of a commercial vehicle with any detectable alcohol, even below 0.04%, is put out of service for 24 hours.',
        'Do not use alcohol within four hours before going on duty, and do not have it with you while on duty, unless it is part of the cargo.',
        'Employers test drivers for alcohol and drugs before hiring, at random, after certain crashes and when there is reasonable suspicion. Refusing a test counts as failing it.',
      ),
    );
  }
  blocks.push(
    tip(
      `The limit is ${adult} for drivers 21 and older${local ? ` in ${inText(state)}` : ''}, 0.04% in a commercial vehicle, and close to zero for drivers under 21. Only time removes alcohol from the body.`,
    ),
  );
  return {
    title: 'Alcohol and drugs',
    intro:
      'Impaired driving is one of the leading causes of deadly crashes. Every state punishes it severely, and the effects of alcohol begin well before a person feels drunk.',
    blocks,
  };
}

// ---------------------------------------------------------------------------------------------
// Rider chapters (motorcycle handbook)

function riderGearChapter(): Chapter {
  return {
    title: 'Gear and your motorcycle',
    intro:
      'A rider has no steel cage, air bags or seat belt. What you wear is your protection, and a motorcycle in good order is your first defense against trouble on the road.',
    blocks: [
      h('The helmet'),
      p(
        'Head injuries cause most motorcycle deaths, and a helmet is the most effective protection against them. Choose one that meets the federal safety standard, shown by a "DOT" label on the back.',
      ),
      ul(
        'A full-face helmet protects the face and jaw as well as the head. An open-face helmet leaves the face exposed.',
        'It should fit snugly all the way around, with no loose spots, and stay put when you shake your head.',
        'Always fasten the chin strap. An unfastened helmet is likely to fly off in a crash.',
        'Replace a helmet after any crash or hard drop, even if no damage shows.',
      ),
      h('Eye and face protection'),
      p(
        'Wind, dust, rain, insects and stones thrown up by other vehicles can blind you for a moment. A face shield or goggles protect your whole eye area; ordinary glasses or sunglasses alone do not, and a windshield is no substitute. Use clear lenses at night, keep them clean and free of scratches, and fasten them so they cannot blow off.',
      ),
      h('Clothing'),
      ul(
        'A jacket and long pants of leather or another abrasion-resistant material, with armor at the joints, protect you in a fall. They should fit closely enough not to flap in the wind.',
        'Full-fingered gloves improve your grip and protect your hands.',
        'Boots or shoes high enough to cover the ankles, with firm non-slip soles. Tuck in laces so they cannot catch.',
        'Bright colors and reflective material make you easier to see, day and night.',
        'Rain gear and warm layers: a cold or wet rider tires quickly and reacts slowly. Ear plugs reduce the fatigue caused by wind noise.',
      ),
      h('The right motorcycle'),
      p(
        "Ride a motorcycle that fits you: with both feet able to reach the ground while seated, and all controls within easy reach. Read the owner's manual. If you borrow a motorcycle, take time to learn its controls in a quiet place before you ride in traffic, since controls and power differ from one model to another.",
      ),
      h('The controls'),
      dl([
        ['Throttle', 'The right hand grip. Twist it toward you to speed up; it snaps closed when released.'],
        ['Front brake', 'The lever in front of the right grip.'],
        ['Clutch', 'The lever in front of the left grip.'],
        [
          'Gear shift',
          'The lever in front of the left footrest. Usually first gear is down, and the other gears up.',
        ],
        ['Rear brake', 'The pedal in front of the right footrest.'],
        [
          'Switches',
          'Engine cut-off switch and starter on the right; horn, turn signals and headlight dimmer on the left.',
        ],
      ]),
      h('Checking the motorcycle: T-CLOCS'),
      p(
        'A motorcycle needs more frequent checks than a car, because a small fault can cause a fall. Before every ride, check these six areas:',
      ),
      dl([
        [
          'T: Tires and wheels',
          'Air pressure (check when cold), tread depth, cuts or bulges, spokes and wheel bearings.',
        ],
        [
          'C: Controls',
          'Levers, pedals and cables move freely without binding; the throttle snaps closed when released.',
        ],
        [
          'L: Lights and electrics',
          'Headlight (high and low beam), tail light, brake light with each brake, turn signals, horn and battery.',
        ],
        [
          'O: Oil and other fluids',
          'Engine oil, coolant, brake fluid and fuel level; look under the motorcycle for leaks.',
        ],
        ['C: Chassis', 'Frame, suspension, and drive chain or belt tension; nuts and bolts tight.'],
        [
          'S: Stands',
          'Side stand and center stand spring back and hold the motorcycle; the cut-off that stops the engine with the stand down works.',
        ],
      ]),
      tip(
        'Dress for the fall, not for the ride: a DOT helmet with its strap fastened, eye protection, a sturdy jacket and pants, gloves and over-the-ankle boots, on every ride.',
      ),
    ],
  };
}

function basicControlChapter(): Chapter {
  return {
    title: 'Basic vehicle control',
    intro:
      'Good riders control the motorcycle smoothly and without thinking about it, so that their attention is free for the road. These skills come from practice in a safe place before you ride in traffic.',
    blocks: [
      h('Body position'),
      ul(
        'Sit far enough forward that your arms are slightly bent when you hold the grips. Bent arms let you steer precisely.',
        'Hold the grips firmly, with your right wrist flat, so you do not open the throttle by accident when you reach for the brake lever.',
        'Keep your knees against the tank for balance, and your feet on the footrests, toes pointed forward and close to the controls.',
        'Keep your head up and your eyes looking well ahead, not down at the front wheel.',
      ),
      h('Starting off and shifting'),
      p(
        'Start in first gear: release the clutch slowly into the friction zone, where the engine begins to drive the rear wheel, and add throttle smoothly. Shift up as you gain speed, and shift down as you slow, so that the engine always has enough power to pull away. Match the engine speed when you shift down, letting the clutch out smoothly; a sudden release can lock the rear wheel. Avoid shifting in a curve: do it before you enter.',
      ),
      h('Braking'),
      ul(
        'The front brake is the more powerful: it gives about 70 percent of your stopping power, because the weight shifts forward when you brake.',
        'Use both brakes every time you stop or slow down. Squeeze the front brake lever firmly and progressively, without grabbing it, and press the rear brake pedal.',
        'Brake while the motorcycle is upright and going straight. If you must brake in a curve, apply the brakes gently, or straighten the motorcycle first.',
        "Many motorcycles have anti-lock brakes (ABS) or linked brakes. Learn how yours work from the owner's manual.",
      ),
      h('Turning'),
      p('New riders often go too fast into turns and cannot lean enough. Use four steps:'),
      dl(
        [
          ['Slow', 'Reduce speed before the turn by closing the throttle and, if needed, braking.'],
          ['Look', 'Turn your head and look through the turn to where you want to go.'],
          [
            'Press',
            'To lean the motorcycle, press on the handgrip on the side of the turn: press left to go left, press right to go right. This is called countersteering.',
          ],
          [
            'Roll',
            'Roll on the throttle gently through the turn to hold a steady speed and keep the motorcycle stable.',
          ],
        ],
        60,
      ),
      p(
        'In slow, tight turns, as in a parking lot, lean the motorcycle into the turn while you keep your body upright, and use the rear brake and a little throttle in the friction zone for control.',
      ),
      h('Stopping and stopped'),
      p(
        'When you stop, keep the motorcycle in first gear with the clutch pulled in, so that you can move away quickly if a vehicle behind you does not stop. Keep your right foot on the rear brake and the left on the ground, and watch your mirrors.',
      ),
      tip(
        'Slow, look, press, roll. Use both brakes every time, and remember that the front brake does most of the stopping.',
      ),
    ],
  };
}

function ridingStrategyChapter(): Chapter {
  return {
    title: 'Riding strategies',
    intro:
      'Most crashes between motorcycles and cars happen because the car driver did not see the rider. A safe rider assumes that others cannot see them, and manages space, speed and position to stay out of trouble.',
    blocks: [
      h('Search, evaluate, execute'),
      dl(
        [
          [
            'Search',
            'Scan ahead, to the sides and behind for traffic, road hazards and places where you could be hidden.',
          ],
          ['Evaluate', 'Think about what could go wrong, and what you would do about it.'],
          ['Execute', 'Act early: adjust your speed, change your position, or communicate with others.'],
        ],
        70,
      ),
      h('Lane position'),
      p(
        "A lane gives a motorcycle room to move. Think of it as three portions: left, center and right. No single portion is always best: choose the one that lets you see and be seen, keeps you out of others' blind spots, avoids hazards on the surface and leaves you an escape path. The center of the lane often has oil dripped by cars, most slippery just as rain begins.",
      ),
      figure(
        'lane-positions',
        'The three portions of a lane. Here the rider uses the left portion, where the driver ahead can see them in the mirror.',
      ),
      h('Following distance'),
      ul(
        'Leave at least two seconds behind the vehicle ahead, and more, three seconds or longer, on a wet or rough road, at night or when you carry a passenger.',
        'Ride where the driver ahead can see you in the mirror: usually the left portion of the lane.',
        'When you stop behind a vehicle, leave room to pull around it, and watch your mirrors for traffic that may not stop.',
        'Do not share a lane with another vehicle. Drivers do not expect it, and you lose the room you need to move.',
      ),
      h('Being seen'),
      ul(
        'Ride with your headlight on, day and night.',
        'Wear bright clothing and a bright helmet.',
        'Signal early, before each turn or lane change, and cancel your signal afterwards: many motorcycle signals do not turn off by themselves.',
        'Tap your brake lever or pedal to flash the brake light before you slow down, especially where the car behind may not expect it.',
        'Use your horn to warn a driver who may move into your path.',
        'Stay out of the blind spots of cars and trucks. Do not ride alongside a vehicle; pass it or drop back.',
      ),
      h('Intersections'),
      p(
        'The most common serious crash happens when a car turns left in front of an oncoming motorcycle. At every intersection, slow down, cover the clutch and both brakes, choose a lane position that lets drivers see you, and look for drivers who may turn or pull out. Eye contact is no guarantee that a driver has seen you.',
      ),
      h('Curves'),
      p(
        'Slow down before you enter a curve, while the motorcycle is upright. Enter on the outside of the curve to see as far ahead as you can, look through the curve, and roll on the throttle gently as you go. Stay in your lane: oncoming vehicles may cross the center line.',
      ),
      h('Road hazards'),
      ul(
        [
          'Obstacles.',
          'If you cannot avoid an object, slow down and cross it as close to a right angle as you can, rising slightly off the seat with your knees bent, and roll on the throttle a little just before the front wheel meets it.',
        ],
        [
          'Slippery surfaces.',
          'Painted lines, metal covers and plates, wet leaves, gravel, sand and oil give little grip. Reduce speed, avoid sudden moves and use both brakes gently.',
        ],
        [
          'Railroad tracks and seams.',
          'Cross railroad tracks at an angle of at least 45 degrees. Cross pavement seams and grooves at a large angle too, so they do not steer your tires.',
        ],
        [
          'Grooves and gratings.',
          'They make the motorcycle feel unsteady. Relax, keep a steady speed and ride straight across.',
        ],
      ),
      h('Dangerous situations'),
      dl(
        [
          [
            'Quick stop',
            'Apply both brakes firmly at once, keeping the motorcycle straight. If the front wheel locks, release the front brake and reapply it at once. If the rear wheel locks, keep it locked until you have stopped.',
          ],
          [
            'Swerving',
            'Press the handgrip on the side you want to go, then the other grip to recover. Brake before or after a swerve, never during it.',
          ],
          [
            'Tire failure',
            'Hold the grips firmly, ease off the throttle and keep a straight course. Avoid braking with the flat tire; when you have slowed, pull off the road.',
          ],
          [
            'Stuck throttle',
            'Twist the throttle back and forth. If it stays open, use the engine cut-off switch and pull in the clutch, and leave the road once stopped.',
          ],
          [
            'Wobble',
            'Grip the handlebars firmly, but do not fight the wobble. Close the throttle gradually; do not accelerate or brake hard.',
          ],
          [
            'Animals',
            'Do not kick at a chasing dog: slow down, then speed away once you reach it. For a large animal such as a deer, brake and be ready to stop.',
          ],
        ],
        90,
      ),
      h('Night and weather'),
      p(
        'At night, reduce speed, increase your following distance, use your high beam when no one is ahead, and watch the lights of the vehicle ahead for clues about the road. In rain, ride in the tire tracks left by cars, which are drier, and allow more distance for stopping. Strong crosswinds call for a lower speed and a firm grip.',
      ),
      tip(
        'Assume you are invisible. Use lane position, your headlight, bright gear and early signals to be seen, and keep at least two seconds of following distance.',
      ),
    ],
  };
}

function passengersChapter(): Chapter {
  return {
    title: 'Passengers and cargo',
    intro:
      'A passenger or a load changes how a motorcycle handles. It takes longer to speed up, slow down and turn. Carry passengers only when you have experience and your license allows it.',
    blocks: [
      h('Equipment'),
      ul(
        'A passenger needs a proper seat large enough for two, and footrests of their own.',
        'The passenger needs the same protective gear as the rider: helmet, eye protection, jacket, long pants, gloves and sturdy boots.',
        "Adjust the suspension and tire pressure for the extra weight as the owner's manual says, and adjust the mirrors and headlight.",
      ),
      h('Instructing your passenger'),
      p('Before you start, tell your passenger to:'),
      ul(
        'get on only after you have the engine running and the motorcycle steady and ready;',
        'sit as far forward as possible without crowding you, and hold firmly to your waist or hips, or to the passenger handholds;',
        'keep both feet on the footrests at all times, even when the motorcycle is stopped, and away from the hot exhaust;',
        'lean with you in turns, looking over your shoulder in the direction of the turn, and not lean on their own;',
        'avoid sudden moves and unnecessary talk.',
      ),
      h('Riding with a passenger'),
      ul(
        'Ride a little slower, especially in curves and on bumpy roads.',
        'Start to slow down earlier as you approach a stop, and open up a larger following distance.',
        'Wait for larger gaps when you cross or enter traffic.',
        'Warn your passenger of bumps, sharp turns and quick stops before they happen.',
      ),
      h('Carrying cargo'),
      ul(
        'Keep the load low and close to the center of the motorcycle. Cargo on a sissy bar or high rack raises the center of gravity.',
        'Balance saddlebags so that both carry about the same weight.',
        'Fasten the load securely with elastic cords or a cargo net, and check it during stops. A loose load can jam the wheel or the chain.',
        'Never exceed the load limit of the motorcycle, tires and racks.',
      ),
      tip(
        'With a passenger or cargo, allow more time and space for everything: starting, stopping, passing and turning.',
      ),
    ],
  };
}

function groupRidingChapter(): Chapter {
  return {
    title: 'Group riding',
    intro:
      'Riding with others is enjoyable, but a group must not get in the way of traffic or of its own riders. Riding in a group does not change the rules of the road.',
    blocks: [
      h('Keep the group small'),
      p(
        'A small group is easier to manage and lets other vehicles pass safely. If there are more than about five riders, split into smaller groups, each with its own leader.',
      ),
      h('Plan the ride'),
      ul(
        'Agree on the route, the stops and the hand signals before you start.',
        'Put the least experienced riders just behind the leader, where more experienced riders can watch them.',
        'An experienced rider at the back, the sweep, keeps track of the group and helps anyone who stops.',
        'Let each rider ride at their own level. Do not press a rider to keep up.',
      ),
      h('Staggered formation'),
      p(
        'On a straight road the best formation is staggered. The leader rides in the left portion of the lane; the second rider stays at least one second behind, in the right portion; the third rider rides in the left portion, two seconds behind the leader, and so on. This keeps the group close while leaving each rider room to move.',
      ),
      figure(
        'staggered',
        'A staggered group: riders alternate between the left and right portions of the lane.',
      ),
      ul(
        'Ride single file on curves and turns, when entering or leaving a highway, on a narrow or poor road, and when visibility is poor.',
        'Never ride side by side. It leaves no room to avoid a hazard.',
        'When the group passes a vehicle, riders pass one at a time, each returning to their place when it is safe.',
        'Keep the riders behind you in your mirrors, and slow down if they fall behind.',
      ),
      tip(
        'Keep groups to about five riders, ride staggered on the straight, and single file in curves, turns and on ramps.',
      ),
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Commercial vehicle chapters (CDL handbook)

function inspectionChapter(): Chapter {
  return {
    title: 'Vehicle inspection',
    intro:
      'Federal and state law require drivers to inspect their vehicles. A fault found in the yard is a repair; the same fault found on the highway can be a crash. The skills test begins with an inspection.',
    blocks: [
      h('Kinds of inspection'),
      dl(
        [
          [
            'Pre-trip',
            'A full inspection before each trip, to find problems that could cause a crash or breakdown.',
          ],
          [
            'During the trip',
            'Watch the gauges and warning lights, use your senses for trouble, and check tires, wheels, brakes, lights, coupling and cargo at every stop.',
          ],
          [
            'After the trip',
            'At the end of the day, inspect again and fill in a vehicle inspection report listing every defect that affects safety. The next driver reviews it before driving.',
          ],
        ],
        100,
      ),
      h('A seven-step routine'),
      p('Inspect the same way every time, so that nothing is missed:'),
      dl(
        [
          [
            '1',
            'Look over the vehicle as you approach: damage, leaks, a lean to one side. Read the last inspection report.',
          ],
          [
            '2',
            'Check the engine compartment: oil, coolant and power steering fluid levels, belts, hoses and wiring.',
          ],
          [
            '3',
            'Start the engine and check the cab: gauges (oil pressure, air pressure, voltage, temperature), controls, mirrors, windshield, wipers, horn and seat belt.',
          ],
          ['4', 'Turn off the engine and check that the headlights and four-way flashers work.'],
          [
            '5',
            'Walk around the vehicle: tires, wheels, brakes, suspension, steering, exhaust, frame, doors, coupling and cargo securement.',
          ],
          ['6', 'Check the turn signals and brake lights.'],
          [
            '7',
            'Start the engine and test the brakes: parking brake, service brake and, on air brakes, the air system checks.',
          ],
        ],
        18,
      ),
      h('What to look for'),
      ul(
        [
          'Tires.',
          'At least 4/32 inch of tread in every major groove on steering-axle tires and 2/32 inch on the others. No cuts to the cords, bulges or leaks, correct pressure, duals not touching, and no radial and bias-ply tires mixed on one axle. Buses may not use recapped or regrooved tires on the front wheels.',
        ],
        [
          'Wheels and rims.',
          'Rust trails around lug nuts mean they may be loose. Look for missing nuts, damaged or bent rims, and welding repairs, which are not allowed.',
        ],
        [
          'Brakes.',
          'Cracked drums, linings soaked with oil or grease, and shoes or pads worn dangerously thin.',
        ],
        [
          'Steering.',
          'Missing nuts, bolts or cotter keys, leaking power steering hoses, and free play of more than 10 degrees, about 2 inches at the rim of a 20-inch wheel.',
        ],
        [
          'Suspension.',
          'Cracked or broken spring hangers, missing or broken leaves, leaking shock absorbers and damaged or leaking air suspension.',
        ],
        ['Exhaust.', 'Loose, broken or leaking parts, or parts touching fuel lines, wiring or hoses.'],
        [
          'Emergency equipment.',
          'A charged fire extinguisher, three reflective warning triangles, and spare fuses unless the vehicle has circuit breakers.',
        ],
      ),
      h('Brake checks'),
      ul(
        'Hydraulic brakes: pump the pedal three times, then hold it down firmly for five seconds. The pedal should not sink.',
        'Parking brake: with it set, put the vehicle in a low gear and pull gently against it. The brake should hold.',
        'Service brake: move forward at about 5 mph and press the brake firmly. The vehicle should stop without pulling to one side or a delay.',
      ),
      h('Cargo and weight'),
      ul(
        'You are responsible for knowing that the cargo is loaded and secured safely, even when others loaded it.',
        'Inspect the cargo and its securing devices within the first 50 miles of a trip, then every 150 miles or every three hours, whichever comes first, and after every break.',
        'Use at least one tie-down for each 10 feet of cargo, and never fewer than two. Their working load limits together must be at least half the weight of the cargo.',
        'A header board at the front protects you if the load shifts forward when you brake.',
        'Do not exceed the gross weight and axle weight limits. An overloaded vehicle steers, brakes and handles badly; a high or unbalanced load raises the risk of a rollover.',
      ),
      tip(
        'Steering-axle tires need 4/32 inch of tread, other tires 2/32 inch. Check cargo within the first 50 miles, then every 150 miles or 3 hours.',
      ),
    ],
  };
}

function airBrakesChapter(): Chapter {
  return {
    title: 'Air brakes',
    intro:
      'Most heavy trucks and buses use compressed air to apply the brakes. To drive a vehicle with air brakes without restriction, you must pass the air brake knowledge test and use air brakes on the skills test.',
    blocks: [
      h('Three braking systems'),
      dl(
        [
          ['Service brakes', 'Applied with the brake pedal in normal driving.'],
          ['Parking brakes', 'Applied with the parking brake control.'],
          [
            'Emergency brakes',
            'Parts of the service and parking systems that stop the vehicle when the air system fails.',
          ],
        ],
        100,
      ),
      h('Parts of the system'),
      ul(
        [
          'Air compressor and governor.',
          'The engine drives the compressor, which pumps air into the storage tanks. The governor stops the pumping when pressure reaches the cut-out level, about 125 psi, and restarts it at the cut-in level, about 100 psi.',
        ],
        [
          'Air tanks and drains.',
          'Tanks hold enough air to stop the vehicle several times if the compressor fails. Water and oil collect in them, so drain the tanks fully at the end of each day unless they drain automatically.',
        ],
        [
          'Air dryer and alcohol evaporator.',
          'They remove moisture or keep it from freezing in cold weather.',
        ],
        ['Safety valve.', 'Opens to protect the tanks if pressure rises too high, at about 150 psi.'],
        [
          'Brake pedal and foundation brakes.',
          'Pressing the pedal sends air to a brake chamber at each wheel. The most common foundation brake is the S-cam drum brake, in which a slack adjuster turns a cam that spreads the brake shoes against the drum. Wedge brakes and disc brakes also exist.',
        ],
        [
          'Gauges and warnings.',
          'The supply gauge shows the pressure in the tanks, and the application gauge the pressure you are applying. A low-pressure warning light or buzzer must come on before the pressure falls below 60 psi.',
        ],
        [
          'Spring brakes.',
          'Powerful springs held back by air pressure. They apply the brakes automatically when the pressure falls, usually between 20 and 45 psi, and serve as the parking brake.',
        ],
        [
          'Dual air system.',
          'Most vehicles have two separate air systems feeding one brake control, so that one can still work if the other fails.',
        ],
      ),
      h('Checking the air brake system'),
      dl(
        [
          [
            'Slack adjusters',
            'With the wheels chocked and the parking brake released, pull each slack adjuster by hand. If the push rod moves more than about an inch, the brake needs adjusting.',
          ],
          [
            'Build-up rate',
            'With the engine at operating speed, pressure on a dual system should rise from 85 to 100 psi within 45 seconds.',
          ],
          ['Governor', 'Check that the compressor cuts out near 125 psi and cuts in near 100 psi.'],
          [
            'Leakage',
            'With the engine off, brakes released, pressure should fall by less than 2 psi in a minute (3 psi for a combination). With the brakes fully applied, after the first drop, by less than 3 psi (4 psi for a combination).',
          ],
          [
            'Warning signal',
            'Fan the pressure down by pumping the brake: the low-pressure warning must come on before 60 psi.',
          ],
          [
            'Spring brakes',
            'Keep fanning: the parking brake valve should pop out between 20 and 45 psi on most vehicles.',
          ],
          ['Parking and service brakes', 'Test them as in the general inspection.'],
        ],
        110,
      ),
      h('Using air brakes'),
      ul(
        ['Normal stops.', 'Press the pedal smoothly and firmly, and ease off as the vehicle slows.'],
        [
          'Brake lag.',
          'Air takes a moment to flow to the brakes, so the vehicle travels farther before braking starts than with hydraulic brakes. Leave extra space.',
        ],
        [
          'Emergency stops without anti-lock brakes.',
          'Use controlled braking, pressing as hard as you can without locking the wheels, or stab braking: brake fully, release when the wheels lock, and reapply as soon as they roll again.',
        ],
        [
          'Brake fade.',
          'Brakes that overheat on a long grade lose power. Use a low gear and the braking method for downgrades described under mountain driving.',
        ],
        [
          'Low air pressure.',
          'If the warning comes on, stop and park safely as soon as you can, before the spring brakes come on by themselves.',
        ],
        [
          'Parking.',
          'Use the parking brake whenever you park, except when the brakes are very hot or wet in freezing weather, when they could be damaged or freeze: chock the wheels instead.',
        ],
      ),
      tip(
        'The governor cuts out near 125 psi and in near 100 psi; the warning comes on before 60 psi; spring brakes apply between 20 and 45 psi. Drain the tanks every day.',
      ),
    ],
  };
}

function combinationChapter(): Chapter {
  return {
    title: 'Combination vehicles',
    intro:
      'A tractor and trailer need more skill than a single vehicle: they are longer and heavier, they roll over more easily, and they can jackknife. The combination vehicles test is required for a Class A license.',
    blocks: [
      h('Driving a combination'),
      ul(
        [
          'Rollover.',
          'Keep the cargo as low and centered as you can, and go slowly around turns, curves and ramps. A fully loaded rig can roll over at the speed posted for cars.',
        ],
        [
          'Steer gently.',
          'A sudden turn of the wheel can tip the trailer. In the "crack the whip" effect, each trailer swings farther than the one ahead, so the last one is the most likely to roll.',
        ],
        [
          'Braking.',
          'Brake early and gently, and look far ahead to avoid sudden stops. An empty trailer or a bobtail tractor can take longer to stop than a loaded rig.',
        ],
        [
          'Jackknife.',
          'If the drive wheels or the trailer wheels lock, the trailer can swing around the tractor. Release the brakes to let the wheels grip again.',
        ],
        [
          'Off-tracking.',
          'On a turn, the rear wheels follow a shorter path than the front wheels and cut across the inside of the corner. Steer wide enough for the trailer to clear the curb and anything at the corner.',
        ],
        [
          'Railroad crossings.',
          'Low trailers can hang up on a raised crossing. Know your clearance before you cross.',
        ],
      ),
      h('Trailer air brakes'),
      ul(
        [
          'Trailer air supply control.',
          'A red, eight-sided knob in the cab. Push it in to supply air to the trailer; pull it out to shut the air off and apply the trailer emergency brakes.',
        ],
        [
          'Tractor protection valve.',
          'Keeps air in the tractor if the trailer breaks away or leaks badly. It closes automatically when pressure falls, usually between 20 and 45 psi.',
        ],
        [
          'Air lines and glad hands.',
          'The service line (often blue) carries air for braking; the emergency or supply line (often red) supplies air to the trailer tanks and controls its emergency brakes. Glad hands join the lines between tractor and trailer.',
        ],
        [
          'Trailer hand valve.',
          'Applies the trailer brakes only. Use it to test them, never to park: air can leak away and release the brakes.',
        ],
      ),
      h('Coupling a tractor and trailer'),
      dl(
        [
          [
            '1',
            'Inspect the fifth wheel: secure, greased, jaws open and tilted down toward the rear. Chock the trailer wheels.',
          ],
          ['2', 'Line the tractor up directly in front of the trailer, never at an angle.'],
          ['3', 'Back slowly until the fifth wheel just touches the trailer, then secure the tractor.'],
          [
            '4',
            'Check the trailer height: it should be slightly low, so that the tractor raises it a little as it backs under.',
          ],
          [
            '5',
            'Connect the air lines, supply air to the trailer, and check for leaks. Then shut off the supply so the trailer brakes stay applied.',
          ],
          ['6', 'Back under the trailer slowly in the lowest reverse gear until the fifth wheel locks.'],
          ['7', 'Pull forward gently with the trailer brakes on, to check that the coupling holds.'],
          [
            '8',
            'Get out and look: no space between the upper and lower fifth wheel, the jaws closed around the shank of the kingpin, not its head, and the locking lever locked.',
          ],
          [
            '9',
            'Connect the electrical cord, raise the landing gear fully and secure the crank handle, and remove the chocks.',
          ],
        ],
        18,
      ),
      p(
        'To uncouple, park on firm level ground in line with the trailer, chock the trailer wheels, lower the landing gear until it takes the weight, disconnect the air lines and electrical cord, unlock the fifth wheel, and pull the tractor out slowly, stopping while the frame is still under the trailer to make sure the landing gear holds.',
      ),
      tip(
        'The red knob supplies air to the trailer; the trailer hand valve is never a parking brake. After coupling, do the tug test, then look at the jaws and the kingpin yourself.',
      ),
    ],
  };
}

function hazmatChapter(): Chapter {
  return {
    title: 'Hazardous materials',
    intro:
      'Hazardous materials can harm people, property and the environment if they leak, burn or explode. The rules make sure each load is packaged, labeled and described, and that drivers and emergency crews know what they are dealing with.',
    blocks: [
      h('The endorsement'),
      p(
        'To drive a vehicle that needs placards, you need the H endorsement (or X, combined with tanks). Besides the knowledge test, it requires a security threat assessment, with fingerprints and a background check, and it must be renewed as your state requires.',
      ),
      h('Hazard classes'),
      dl(
        [
          ['Class 1', 'Explosives'],
          ['Class 2', 'Gases: flammable, non-flammable and poisonous'],
          ['Class 3', 'Flammable and combustible liquids'],
          ['Class 4', 'Flammable solids, spontaneously combustible and dangerous-when-wet materials'],
          ['Class 5', 'Oxidizers and organic peroxides'],
          ['Class 6', 'Poisonous (toxic) and infectious substances'],
          ['Class 7', 'Radioactive materials'],
          ['Class 8', 'Corrosives'],
          ['Class 9', 'Miscellaneous hazardous materials'],
        ],
        70,
      ),
      h('Shipping papers'),
      ul(
        'The shipper packages and labels the material and prepares the shipping papers; the carrier and the driver check them and transport the load safely.',
        'Shipping papers list each hazardous material with its proper shipping name, hazard class, identification number, packing group and quantity, and give an emergency response phone number.',
        'Hazardous materials are listed first, or highlighted, or marked with an "X" (or "RQ" for a reportable quantity) in the hazardous materials column.',
        "While you drive, keep the papers within reach with your seat belt on, or in a pouch on the driver's door. When you leave the vehicle, leave them on the driver's seat or in the door pouch, where emergency crews will look.",
      ),
      h('Placards'),
      p(
        'Placards are diamond-shaped signs that show the hazard class. They go on all four sides of the vehicle: the front, the rear and both sides, where they can be read. Some materials, such as the most dangerous explosives, poison gases and certain radioactive loads, need placards in any amount. Most others need them once the total weight of hazardous materials reaches 1,001 pounds.',
      ),
      h('Loading and driving'),
      ul(
        'Set the parking brake while loading and unloading, and brace the containers so they cannot move.',
        'Do not smoke, and keep flames away, within 25 feet of a vehicle carrying explosives, flammable liquids or solids, flammable gases or oxidizers.',
        'A placarded vehicle must stop before every railroad crossing, 15 to 50 feet from the nearest rail.',
        'Follow the routes and permits required, and avoid tunnels and crowded places where the rules say so.',
        'Check your tires at the start of each trip and each time you park.',
        'Do not leave a placarded vehicle unattended on a public road or shoulder except as the rules allow.',
      ),
      h('In an emergency'),
      ul(
        'Warn others and keep people away. Stay upwind, and do not touch or walk through spilled material, or try to identify it by its smell.',
        'Give emergency crews the shipping papers and tell them what you carry.',
        'Use the Emergency Response Guidebook, which tells first responders how to act for each material.',
        'Fight a fire only if you are trained and it is safe; never open the doors of a trailer that is burning or may contain burning cargo.',
      ),
      tip(
        'Placards go on all four sides. Shipping papers stay within reach while you drive and on the seat or in the door pouch when you leave. Placarded vehicles stop at every railroad crossing.',
      ),
    ],
  };
}

function tankChapter(): Chapter {
  return {
    title: 'Tank vehicles',
    intro:
      'A tank vehicle carries liquids or gases in bulk. The N endorsement is needed for a tank of more than 119 gallons when the tanks together hold 1,000 gallons or more, whether the tanks are built in or only attached for the trip.',
    blocks: [
      h('Liquid surge'),
      p(
        'Liquid in a partly filled tank moves as the vehicle starts, stops and turns. When you stop, the wave hits the front of the tank and pushes the truck forward; in a turn it can push the tank sideways and tip it over. Brake smoothly and steadily, and do not release the brakes too early at the end of a stop.',
      ),
      ul(
        [
          'Bulkheads',
          'divide a tank into separate compartments. Load them so that the weight is not all at the front or the rear.',
        ],
        [
          'Baffled tanks',
          'have walls with holes that slow the front-to-back surge. Side-to-side surge can still be strong.',
        ],
        [
          'Unbaffled tanks',
          '(smooth bore) have nothing to slow the liquid, so the surge is very strong. They are often used for food products such as milk, which must be kept clean.',
        ],
      ),
      h('Outage and weight'),
      p(
        'Never fill a tank to the top: leave room for the liquid to expand as it warms (outage). How much depends on the product. A heavy liquid may fill only part of the tank before the vehicle reaches its legal weight.',
      ),
      h('Driving a tank vehicle'),
      ul(
        'The center of gravity is high, so tank vehicles roll over easily. Take curves and ramps well below the posted speed.',
        'Steer smoothly, and plan stops and lane changes early.',
        'On slippery roads, slow down and leave more room; a surge can throw a skidding vehicle further off course.',
      ),
      h('Inspecting a tank'),
      ul(
        'Check the tank, piping and hoses for leaks. It is illegal to drive a leaking tank.',
        'Make sure intake and discharge valves and manhole covers are closed and the vents are clear.',
        'Know where the emergency shut-off valves are and how to use them, and check any special equipment the load requires.',
      ),
      tip(
        'Surge pushes the truck forward when you stop: brake smoothly and hold the brakes until stopped. Baffles slow front-to-back surge but not side-to-side surge.',
      ),
    ],
  };
}

function doublesChapter(): Chapter {
  return {
    title: 'Doubles and triples',
    intro:
      'Pulling two or three trailers takes special care. The T endorsement is needed to pull them; triples are allowed only on some roads in some states.',
    blocks: [
      h('Driving with more than one trailer'),
      ul(
        'Rollover is the greatest danger. Because of the "crack the whip" effect, the last trailer swings farthest and is the most likely to turn over. Steer gently, and slow down for curves and ramps.',
        'Look far ahead, and brake early and smoothly. Doubles and triples need more space to stop and more room to change lanes.',
        'Put the heaviest trailer first, right behind the tractor, and the lightest last.',
        'In bad weather, slow down more than you would with a single trailer, since a skid is harder to control.',
      ),
      h('Coupling the second trailer'),
      p(
        "The second trailer is usually pulled on a converter dolly, a set of wheels with a fifth wheel that hooks to the pintle hook at the rear of the first trailer. Set the second trailer's brakes or chock its wheels, release the dolly brakes, back the first trailer to the dolly, hook it up and raise the dolly landing gear, then roll the dolly under the second trailer and couple it as you would a tractor. Connect the safety chains, air lines and electrical cord.",
      ),
      h('Inspection and air checks'),
      ul(
        'Inspect the converter dolly, pintle hook, safety chains, air lines and lights, as well as each trailer.',
        'The air line shut-off valves should be open at the rear of the front trailers and closed at the rear of the last one.',
        'Check that air reaches the last trailer: open the emergency line valve at its rear and listen for air escaping; do the same for the service line while a helper applies the brakes. Close the valves again.',
      ),
      tip(
        'The heaviest trailer goes first. The last trailer is the most likely to roll over. Valves are closed only at the back of the last trailer.',
      ),
    ],
  };
}

function passengerVehicleChapter(): Chapter {
  return {
    title: 'Passenger vehicles',
    intro:
      'A bus driver is responsible for the safety of every rider. The P endorsement is needed to drive a vehicle designed to carry 16 or more people, counting the driver.',
    blocks: [
      h('Before the trip'),
      ul(
        'Besides the general inspection, check the handholds and railings, the floor covering, the signal devices riders use, and the emergency exits: they must open and close properly and their alarms must work. Never drive with an emergency door or window open.',
        'Check that seats are secure and that the emergency equipment is on board: a fire extinguisher that is charged and rated, three reflective warning triangles, and spare fuses unless the bus has circuit breakers.',
      ),
      h('Loading and riders'),
      ul(
        'No rider may stand in front of the standee line while the bus moves.',
        'Stow baggage and freight so it does not block the aisle or exits and cannot fall on riders.',
        'Some small amounts of properly packaged and labeled hazardous materials may be carried. Buses may never carry poison gas, liquid poisons, tear gas or irritating materials, and may carry no explosives other than small-arms ammunition where riders sit.',
        'At each stop, announce where you are and how long you will stay, and remind riders to watch their step.',
        'If a rider becomes disruptive, stop at a safe, well-lit place before dealing with them, and stay calm.',
      ),
      h('On the road'),
      ul(
        'Stop at every railroad crossing 15 to 50 feet from the nearest rail. Listen and look both ways, and open the forward door if that helps you see or hear. Do not change gears while crossing.',
        'Stop at least 50 feet before the draw of a drawbridge, unless a traffic light or an attendant shows that the bridge is closed to boats and open to traffic.',
        'Do not use a brake-door interlock in place of the parking brake.',
        'Do not refuel with riders on board in a closed building, and avoid talking with riders while you drive.',
      ),
      h('After the trip'),
      p(
        'Walk through the bus to check for sleeping riders, lost items and damage, and report any problems with the bus, including damage done by riders.',
      ),
      tip(
        'No standing in front of the standee line. Stop 15 to 50 feet from every railroad crossing, and 50 feet from the draw of a drawbridge.',
      ),
    ],
  };
}

function schoolBusChapter(): Chapter {
  return {
    title: 'School buses',
    intro:
      'The S endorsement, together with the P endorsement, is needed to drive a school bus. School bus drivers follow strict rules at every stop, because children may not see or understand the dangers around a bus.',
    blocks: [
      h('Danger zones and mirrors'),
      p(
        'The danger zone is the area on all sides of the bus where children are most likely to be hit, by another vehicle or by the bus itself. It can reach up to 30 feet in front of the bus, the first 10 feet being the most dangerous, and 10 feet from each side and behind the rear bumper. The left side is dangerous too, because of passing cars.',
      ),
      p(
        'Adjust every mirror before each trip: the flat and convex outside mirrors on each side, the crossover mirrors that show the area in front of the bus, and the inside mirror for watching riders.',
      ),
      h('Loading and unloading'),
      ul(
        'Approach the stop slowly, check your mirrors, and turn on the amber warning lights in time, often about 200 feet before the stop, as your state requires.',
        'Stop fully, set the parking brake or put the bus in park, and then open the door and turn on the red lights and stop arm.',
        'Count the children getting on and off. Children who must cross the road should cross in front of the bus, at least 10 feet ahead of it, where you can see them, and only when you signal that it is safe.',
        'Tell children that if they drop something near the bus they must never go back for it without telling you first.',
        'Check all mirrors again before you close the door and move. Never back up when children are outside the bus.',
      ),
      h('Railroad crossings'),
      ul(
        'Stop 15 to 50 feet from the nearest rail. Turn off the radio and noisy fans, open the door and your window, and look and listen in both directions.',
        'Cross only when there is room on the far side for the whole bus plus 15 feet, in a gear you will not need to change. If the gates come down after you have started, keep going.',
      ),
      h('Emergency evacuation'),
      p(
        'Evacuate the bus when it is on fire or there is a smell of fuel or smoke, when it is stalled on or near railroad tracks, or when it is in danger of being hit or of moving into a more dangerous position. Know your exits and plan for the situation: set the parking brake, turn off the engine, lead the children out by the safest exit, and take them to a safe place at least 100 feet away, upwind and away from traffic. Then call for help.',
      ),
      h('Other rules'),
      ul(
        'Do not deal with behavior problems while children are getting on or off; wait until they are safely seated or clear of the bus.',
        'Watch for clothing or bags caught in the handrail or door as children leave.',
        'The rear of the bus swings out in a turn: check your mirrors for children and cars before turning.',
      ),
      tip(
        'The danger zone reaches up to 30 feet in front and 10 feet to the sides and rear. Children cross at least 10 feet in front of the bus on your signal, and you never back up at a stop.',
      ),
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Page layout

type Doc = PDFKit.PDFDocument;

const PAGE_W = 612;
const PAGE_H = 792;
const M_LEFT = 66;
const M_RIGHT = 66;
const M_TOP = 68;
const M_BOTTOM = 70;
const TEXT_W = PAGE_W - M_LEFT - M_RIGHT;
const BOTTOM = PAGE_H - M_BOTTOM;

const SERIF = 'Times-Roman';
const SERIF_BOLD = 'Times-Bold';
const SERIF_ITALIC = 'Times-Italic';
const SANS = 'Helvetica';
const SANS_BOLD = 'Helvetica-Bold';
const SANS_ITALIC = 'Helvetica-Oblique';
const BODY_SIZE = 11;
const BODY_GAP = 2.2;

const SIGN_RED = '#C8102E';
const SIGN_YELLOW = '#FFCC00';
const SIGN_ORANGE = '#F58220';
const SIGN_GREEN = '#00704A';
const SIGN_BLUE = '#1F4FA3';
const SIGN_SCHOOL = '#C9DD2C';
const SIGN_BLACK = '#111111';
const ASPHALT = '#5F6368';

/** Runs a drawing that may sit below the bottom margin without pdfkit starting a new page. */
function unbounded(doc: Doc, draw: () => void) {
  const bottom = doc.page.margins.bottom;
  const { x, y } = doc;
  doc.page.margins.bottom = 0;
  draw();
  doc.page.margins.bottom = bottom;
  doc.x = x;
  doc.y = y;
}

/** Draws one line of text centred on (cx, cy), sized by its cap height. */
function label(
  doc: Doc,
  text: string,
  cx: number,
  cy: number,
  size: number,
  color: string,
  font = SANS_BOLD,
) {
  doc.font(font).fontSize(size).fillColor(color);
  const w = doc.widthOfString(text);
  doc.text(text, cx - w / 2, cy - size * 0.36, { lineBreak: false });
}

function ensureRoom(doc: Doc, height: number) {
  if (doc.y + height > BOTTOM) doc.addPage();
}

function bodyFont(doc: Doc, size = BODY_SIZE) {
  return doc.font(SERIF).fontSize(size).fillColor(INK);
}

// ---------------------------------------------------------------------------------------------
// Signs, drawn with vector shapes in a square box

type Pt = [number, number];

function diamond(doc: Doc, x: number, y: number, s: number, fill: string) {
  const cx = x + s / 2;
  const cy = y + s / 2;
  const at = (k: number): Pt[] => [
    [cx, cy - (s / 2) * k],
    [cx + (s / 2) * k, cy],
    [cx, cy + (s / 2) * k],
    [cx - (s / 2) * k, cy],
  ];
  doc
    .polygon(...at(1))
    .lineJoin('round')
    .fillAndStroke(fill, SIGN_BLACK);
  doc
    .lineWidth(1.4)
    .polygon(...at(0.9))
    .stroke(SIGN_BLACK);
  doc.lineWidth(1);
}

function arrowHead(doc: Doc, tip: Pt, angleDeg: number, size: number, color: string) {
  const a = (angleDeg * Math.PI) / 180;
  const back = (da: number): Pt => [tip[0] - size * Math.cos(a + da), tip[1] - size * Math.sin(a + da)];
  doc.polygon(tip, back(0.55), back(-0.55)).fill(color);
}

function whitePlate(doc: Doc, x: number, y: number, w: number, hgt: number) {
  doc.lineWidth(1).roundedRect(x, y, w, hgt, 3).fillAndStroke('#FFFFFF', '#8A8F99');
  doc
    .lineWidth(1.2)
    .roundedRect(x + 2.5, y + 2.5, w - 5, hgt - 5, 2)
    .stroke(SIGN_BLACK);
  doc.lineWidth(1);
}

export function drawSign(doc: Doc, id: SignId, x: number, y: number, s: number) {
  const cx = x + s / 2;
  const cy = y + s / 2;
  doc.save();
  doc.lineWidth(1);
  switch (id) {
    case 'stop': {
      const oct = (r: number): Pt[] =>
        Array.from({ length: 8 }, (_, i) => {
          const a = ((22.5 + 45 * i) * Math.PI) / 180;
          return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt;
        });
      const R = s / (2 * Math.cos(Math.PI / 8));
      doc.polygon(...oct(R)).fill(SIGN_RED);
      doc
        .lineWidth(1.6)
        .polygon(...oct(R * 0.9))
        .stroke('#FFFFFF');
      label(doc, 'STOP', cx, cy, s * 0.27, '#FFFFFF');
      break;
    }
    case 'yield': {
      const top = y + s * 0.1;
      const pts: Pt[] = [
        [x, top],
        [x + s, top],
        [cx, y + s * 0.97],
      ];
      const g: Pt = [cx, (2 * top + y + s * 0.97) / 3];
      const inner = pts.map(([px, py]) => [g[0] + 0.6 * (px - g[0]), g[1] + 0.6 * (py - g[1])] as Pt);
      doc
        .polygon(...pts)
        .lineJoin('round')
        .fill(SIGN_RED);
      doc.polygon(...inner).fill('#FFFFFF');
      label(doc, 'YIELD', cx, g[1] - s * 0.03, s * 0.13, SIGN_RED);
      break;
    }
    case 'do-not-enter': {
      whitePlate(doc, x + 1, y + 1, s - 2, s - 2);
      doc.circle(cx, cy, s * 0.42).fill(SIGN_RED);
      doc.rect(cx - s * 0.33, cy - s * 0.065, s * 0.66, s * 0.13).fill('#FFFFFF');
      label(doc, 'DO NOT', cx, cy - s * 0.2, s * 0.12, '#FFFFFF');
      label(doc, 'ENTER', cx, cy + s * 0.2, s * 0.12, '#FFFFFF');
      break;
    }
    case 'wrong-way': {
      doc.roundedRect(x, y + s * 0.2, s, s * 0.6, 3).fill(SIGN_RED);
      doc
        .lineWidth(1.4)
        .roundedRect(x + 2.5, y + s * 0.2 + 2.5, s - 5, s * 0.6 - 5, 2)
        .stroke('#FFFFFF');
      label(doc, 'WRONG', cx, cy - s * 0.11, s * 0.16, '#FFFFFF');
      label(doc, 'WAY', cx, cy + s * 0.12, s * 0.16, '#FFFFFF');
      break;
    }
    case 'speed-limit': {
      whitePlate(doc, x + s * 0.15, y, s * 0.7, s);
      label(doc, 'SPEED', cx, y + s * 0.17, s * 0.13, SIGN_BLACK);
      label(doc, 'LIMIT', cx, y + s * 0.33, s * 0.13, SIGN_BLACK);
      label(doc, '55', cx, y + s * 0.68, s * 0.36, SIGN_BLACK);
      break;
    }
    case 'one-way': {
      doc.roundedRect(x, y + s * 0.3, s, s * 0.4, 3).fill(SIGN_BLACK);
      const t = y + s * 0.4;
      const b = y + s * 0.6;
      doc
        .polygon(
          [x + s * 0.06, t],
          [x + s * 0.72, t],
          [x + s * 0.72, y + s * 0.34],
          [x + s * 0.95, cy],
          [x + s * 0.72, y + s * 0.66],
          [x + s * 0.72, b],
          [x + s * 0.06, b],
        )
        .fill('#FFFFFF');
      label(doc, 'ONE WAY', x + s * 0.4, cy, s * 0.1, SIGN_BLACK);
      break;
    }
    case 'no-u-turn': {
      whitePlate(doc, x + 1, y + 1, s - 2, s - 2);
      const r = s * 0.13;
      const right = cx + r;
      const left = cx - r;
      const top = cy - s * 0.04;
      doc
        .lineWidth(s * 0.08)
        .lineCap('butt')
        .moveTo(right, cy + s * 0.27)
        .lineTo(right, top)
        .bezierCurveTo(right, top - (4 / 3) * r, left, top - (4 / 3) * r, left, top)
        .lineTo(left, cy + s * 0.12)
        .stroke(SIGN_BLACK);
      arrowHead(doc, [left, cy + s * 0.28], 90, s * 0.17, SIGN_BLACK);
      doc
        .lineWidth(s * 0.065)
        .circle(cx, cy, s * 0.38)
        .stroke(SIGN_RED);
      const d = s * 0.38 * Math.SQRT1_2;
      doc
        .moveTo(cx - d, cy - d)
        .lineTo(cx + d, cy + d)
        .stroke(SIGN_RED);
      break;
    }
    case 'no-turn-on-red': {
      whitePlate(doc, x + s * 0.15, y, s * 0.7, s);
      label(doc, 'NO', cx, y + s * 0.22, s * 0.14, SIGN_BLACK);
      label(doc, 'TURN', cx, y + s * 0.42, s * 0.14, SIGN_BLACK);
      label(doc, 'ON', cx, y + s * 0.62, s * 0.14, SIGN_BLACK);
      label(doc, 'RED', cx, y + s * 0.81, s * 0.14, SIGN_RED);
      break;
    }
    case 'curve': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      const sx = cx - s * 0.1;
      doc
        .lineWidth(s * 0.075)
        .moveTo(sx, cy + s * 0.27)
        .lineTo(sx, cy + s * 0.02)
        .bezierCurveTo(sx, cy - s * 0.12, cx - s * 0.02, cy - s * 0.15, cx + s * 0.1, cy - s * 0.15)
        .stroke(SIGN_BLACK);
      arrowHead(doc, [cx + s * 0.24, cy - s * 0.15], 0, s * 0.16, SIGN_BLACK);
      break;
    }
    case 'crossroad': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      doc.rect(cx - s * 0.04, y + s * 0.2, s * 0.08, s * 0.6).fill(SIGN_BLACK);
      doc.rect(x + s * 0.2, cy - s * 0.04, s * 0.6, s * 0.08).fill(SIGN_BLACK);
      break;
    }
    case 'merge': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      const mx = cx + s * 0.06;
      doc.rect(mx - s * 0.04, cy - s * 0.22, s * 0.08, s * 0.5).fill(SIGN_BLACK);
      arrowHead(doc, [mx, cy - s * 0.33], -90, s * 0.15, SIGN_BLACK);
      doc
        .lineWidth(s * 0.065)
        .moveTo(cx - s * 0.2, cy + s * 0.28)
        .bezierCurveTo(cx - s * 0.2, cy + s * 0.1, mx - s * 0.02, cy + s * 0.02, mx - s * 0.02, cy - s * 0.1)
        .stroke(SIGN_BLACK);
      break;
    }
    case 'signal-ahead': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      doc.roundedRect(cx - s * 0.09, cy - s * 0.25, s * 0.18, s * 0.5, 3).fill(SIGN_BLACK);
      doc.circle(cx, cy - s * 0.15, s * 0.055).fill('#E53935');
      doc.circle(cx, cy, s * 0.055).fill(SIGN_YELLOW);
      doc.circle(cx, cy + s * 0.15, s * 0.055).fill('#2EB872');
      break;
    }
    case 'no-passing': {
      const pts: Pt[] = [
        [x, y + s * 0.17],
        [x + s, cy],
        [x, y + s * 0.83],
      ];
      doc
        .polygon(...pts)
        .lineJoin('round')
        .fillAndStroke(SIGN_YELLOW, SIGN_BLACK);
      const tx = x + s * 0.3;
      label(doc, 'NO', tx, cy - s * 0.12, s * 0.09, SIGN_BLACK);
      label(doc, 'PASSING', tx, cy, s * 0.09, SIGN_BLACK);
      label(doc, 'ZONE', tx, cy + s * 0.12, s * 0.09, SIGN_BLACK);
      break;
    }
    case 'railroad-advance': {
      doc
        .lineWidth(1.2)
        .circle(cx, cy, s * 0.47)
        .fillAndStroke(SIGN_YELLOW, SIGN_BLACK);
      const d = s * 0.3;
      doc
        .lineWidth(s * 0.06)
        .moveTo(cx - d, cy - d)
        .lineTo(cx + d, cy + d)
        .moveTo(cx + d, cy - d)
        .lineTo(cx - d, cy + d)
        .stroke(SIGN_BLACK);
      label(doc, 'R', cx - s * 0.25, cy, s * 0.2, SIGN_BLACK);
      label(doc, 'R', cx + s * 0.25, cy, s * 0.2, SIGN_BLACK);
      break;
    }
    case 'school': {
      const pts = (k: number): Pt[] =>
        (
          [
            [0, -0.5],
            [0.43, -0.13],
            [0.43, 0.5],
            [-0.43, 0.5],
            [-0.43, -0.13],
          ] as Pt[]
        ).map(([px, py]) => [cx + px * s * k, cy + py * s * k] as Pt);
      doc
        .polygon(...pts(1))
        .lineJoin('round')
        .fill(SIGN_SCHOOL);
      doc
        .lineWidth(1.3)
        .polygon(...pts(0.9))
        .stroke(SIGN_BLACK);
      const child = (hx: number, hy: number, k: number) => {
        doc.circle(hx, hy, s * 0.05 * k).fill(SIGN_BLACK);
        const t = hy + s * 0.07 * k;
        doc
          .polygon(
            [hx - s * 0.05 * k, t],
            [hx + s * 0.05 * k, t],
            [hx + s * 0.08 * k, t + s * 0.2 * k],
            [hx - s * 0.08 * k, t + s * 0.2 * k],
          )
          .fill(SIGN_BLACK);
        const b = t + s * 0.2 * k;
        doc
          .lineWidth(s * 0.035 * k)
          .moveTo(hx - s * 0.035 * k, b)
          .lineTo(hx - s * 0.06 * k, b + s * 0.14 * k)
          .moveTo(hx + s * 0.035 * k, b)
          .lineTo(hx + s * 0.06 * k, b + s * 0.14 * k)
          .stroke(SIGN_BLACK);
      };
      child(cx + s * 0.1, cy - s * 0.08, 1);
      child(cx - s * 0.12, cy - 0.01 * s, 0.82);
      break;
    }
    case 'road-work': {
      diamond(doc, x, y, s, SIGN_ORANGE);
      label(doc, 'ROAD', cx, cy - s * 0.14, s * 0.12, SIGN_BLACK);
      label(doc, 'WORK', cx, cy, s * 0.12, SIGN_BLACK);
      label(doc, 'AHEAD', cx, cy + s * 0.14, s * 0.11, SIGN_BLACK);
      break;
    }
    case 'crossbuck': {
      // two white blades crossing at right angles; each word is split where the other blade crosses
      const oy = y + s * 0.37;
      doc.rect(cx - s * 0.025, oy, s * 0.05, s * 0.63).fill('#7A7F87');
      const L = s * 1.02;
      const H = s * 0.19;
      for (const [angle, left, right] of [
        [-45, 'CROSS', 'ING'],
        [45, 'RAIL', 'ROAD'],
      ] as const) {
        doc.save();
        doc.rotate(angle, { origin: [cx, oy] });
        doc
          .lineWidth(0.9)
          .rect(cx - L / 2, oy - H / 2, L, H)
          .fillAndStroke('#FFFFFF', SIGN_BLACK);
        label(doc, left, cx - L * 0.29, oy, s * 0.105, SIGN_BLACK);
        label(doc, right, cx + L * 0.29, oy, s * 0.105, SIGN_BLACK);
        doc.restore();
      }
      break;
    }
    case 'guide': {
      doc.roundedRect(x, y + s * 0.16, s, s * 0.68, 4).fill(SIGN_GREEN);
      doc
        .lineWidth(1.3)
        .roundedRect(x + 2.5, y + s * 0.16 + 2.5, s - 5, s * 0.68 - 5, 3)
        .stroke('#FFFFFF');
      label(doc, 'EXIT 12', cx, y + s * 0.3, s * 0.09, '#FFFFFF');
      label(doc, 'Main St', cx, cy, s * 0.16, '#FFFFFF');
      label(doc, '1 MILE', cx, y + s * 0.7, s * 0.11, '#FFFFFF');
      break;
    }
    case 'services': {
      doc.roundedRect(x, y + s * 0.12, s, s * 0.76, 4).fill(SIGN_BLUE);
      doc
        .lineWidth(1.3)
        .roundedRect(x + 2.5, y + s * 0.12 + 2.5, s - 5, s * 0.76 - 5, 3)
        .stroke('#FFFFFF');
      label(doc, 'GAS', cx, y + s * 0.3, s * 0.12, '#FFFFFF');
      label(doc, 'FOOD', cx, cy, s * 0.12, '#FFFFFF');
      label(doc, 'LODGING', cx, y + s * 0.7, s * 0.12, '#FFFFFF');
      break;
    }
    case 'interstate': {
      const shield = () =>
        doc
          .moveTo(x + s * 0.08, y + s * 0.06)
          .quadraticCurveTo(cx, y + s * 0.16, x + s * 0.92, y + s * 0.06)
          .bezierCurveTo(x + s * 1.02, y + s * 0.5, x + s * 0.8, y + s * 0.82, cx, y + s * 0.98)
          .bezierCurveTo(x + s * 0.2, y + s * 0.82, x - s * 0.02, y + s * 0.5, x + s * 0.08, y + s * 0.06)
          .closePath();
      doc.save();
      shield().clip();
      doc.rect(x - 2, y, s + 4, s * 0.34).fill(SIGN_RED);
      doc.rect(x - 2, y + s * 0.34, s + 4, s * 0.7).fill(SIGN_BLUE);
      doc.restore();
      doc.lineWidth(1.6);
      shield().stroke('#FFFFFF');
      doc.lineWidth(0.8);
      shield().stroke('#333333');
      label(doc, 'INTERSTATE', cx, y + s * 0.24, s * 0.085, '#FFFFFF');
      label(doc, '80', cx, y + s * 0.58, s * 0.3, '#FFFFFF');
      break;
    }
  }
  doc.restore();
}

// ---------------------------------------------------------------------------------------------
// Figures: traffic signals, pavement markings, riding positions and warning devices

const FIGURE_HEIGHT: Record<FigureId, number> = {
  signals: 108,
  markings: 118,
  'lane-positions': 104,
  staggered: 144,
  triangles: 92,
};

function drawFigure(doc: Doc, id: FigureId, top: number) {
  doc.save();
  switch (id) {
    case 'signals': {
      const lit = ['#E53935', '#FFC107', '#2EB872'];
      const off = '#3C4048';
      const heads = [0, 1, 2, 3];
      const names = ['Red', 'Yellow', 'Green', 'Green arrow'];
      const gap = 92;
      const x0 = M_LEFT + TEXT_W / 2 - (gap * (heads.length - 1)) / 2;
      for (const i of heads) {
        const cx = x0 + i * gap;
        doc.roundedRect(cx - 17, top, 34, 88, 6).fill('#1E2026');
        for (let lamp = 0; lamp < 3; lamp++) {
          const ly = top + 15 + lamp * 29;
          if (i === 3 && lamp === 2) {
            // a red ball over a green left arrow: through traffic waits, left turns may go
            doc.circle(cx, ly, 11).fill('#102A1C');
            doc.rect(cx - 3, ly - 2, 10, 4).fill('#2EB872');
            arrowHead(doc, [cx - 8, ly], 180, 8, '#2EB872');
          } else {
            const on = lamp === i || (i === 3 && lamp === 0);
            doc.circle(cx, ly, 11).fill(on ? lit[lamp]! : off);
          }
        }
        label(doc, names[i]!, cx, top + 100, 8.5, MUTED, SANS);
      }
      break;
    }
    case 'markings': {
      const w = 108;
      const hgt = 78;
      const gap = (TEXT_W - 4 * w) / 3;
      const captions = [
        'Passing allowed',
        'No passing',
        'Pass from the broken side only',
        'Two lanes each way',
      ];
      for (let i = 0; i < 4; i++) {
        const x = M_LEFT + i * (w + gap);
        doc.rect(x, top, w, hgt).fill(ASPHALT);
        doc.rect(x, top + 4, w, 1.6).fill('#FFFFFF');
        doc.rect(x, top + hgt - 5.6, w, 1.6).fill('#FFFFFF');
        const mid = top + hgt / 2;
        const dashes = (yy: number, color: string) => {
          for (let dx = 2; dx < w; dx += 18) doc.rect(x + dx, yy, 10, 1.8).fill(color);
        };
        const solid = (yy: number, color: string) => doc.rect(x, yy, w, 1.8).fill(color);
        if (i === 0) dashes(mid - 0.9, SIGN_YELLOW);
        if (i === 1 || i === 3) {
          solid(mid - 3, SIGN_YELLOW);
          solid(mid + 1.2, SIGN_YELLOW);
        }
        if (i === 2) {
          solid(mid - 3, SIGN_YELLOW);
          dashes(mid + 1.2, SIGN_YELLOW);
        }
        if (i === 3) {
          dashes(top + hgt / 4 - 0.2, '#FFFFFF');
          dashes(top + (3 * hgt) / 4 - 1.6, '#FFFFFF');
        }
        // direction of travel: right on the lower half, left on the upper half
        const lanesPerSide = i === 3 ? 2 : 1;
        for (let l = 0; l < lanesPerSide; l++) {
          const laneH = (hgt / 2 - 6) / lanesPerSide;
          const yLow = mid + 4 + laneH * (l + 0.5);
          const yHigh = mid - 4 - laneH * (l + 0.5);
          doc.rect(x + w / 2 - 12, yLow - 0.8, 14, 1.6).fill('#E6E8EB');
          arrowHead(doc, [x + w / 2 + 8, yLow], 0, 6, '#E6E8EB');
          doc.rect(x + w / 2 - 2, yHigh - 0.8, 14, 1.6).fill('#E6E8EB');
          arrowHead(doc, [x + w / 2 - 8, yHigh], 180, 6, '#E6E8EB');
        }
        doc.font(SANS).fontSize(8.5).fillColor(MUTED);
        doc.text(captions[i]!, x, top + hgt + 6, { width: w, align: 'center', lineBreak: true });
      }
      break;
    }
    case 'lane-positions': {
      const w = 210;
      const hgt = 100;
      const x = M_LEFT + (TEXT_W - w) / 2;
      doc.rect(x - 30, top, w + 60, hgt).fill(ASPHALT);
      doc.rect(x - 1, top, 2, hgt).fill(SIGN_YELLOW);
      doc.rect(x + w - 1, top, 2, hgt).fill('#FFFFFF');
      for (const k of [1, 2]) {
        doc
          .dash(3, { space: 3 })
          .moveTo(x + (w * k) / 3, top)
          .lineTo(x + (w * k) / 3, top + hgt)
          .lineWidth(0.6)
          .stroke('#B7BBC2');
      }
      doc.undash();
      const names = ['1 Left', '2 Center', '3 Right'];
      for (let k = 0; k < 3; k++) {
        label(doc, names[k]!, x + (w * (k + 0.5)) / 3, top + 14, 9, '#FFFFFF');
      }
      // the car ahead and the rider in the left portion
      doc.roundedRect(x + w / 2 - 22, top + 30, 44, 24, 4).fill('#D9DCE1');
      doc.rect(x + w / 2 - 16, top + 33, 32, 5).fill('#9AA1AB');
      doc.roundedRect(x + w / 6 - 4, top + 66, 8, 22, 3).fill(SIGN_YELLOW);
      doc.circle(x + w / 6, top + 72, 4).fill('#FFFFFF');
      break;
    }
    case 'staggered': {
      const w = 120;
      const hgt = 140;
      const x = M_LEFT + (TEXT_W - w) / 2;
      doc.rect(x - 40, top, w + 80, hgt).fill(ASPHALT);
      doc.rect(x - 1, top, 2, hgt).fill(SIGN_YELLOW);
      doc.rect(x + w - 1, top, 2, hgt).fill('#FFFFFF');
      const riders: [number, number][] = [
        [0.25, 0.12],
        [0.75, 0.3],
        [0.25, 0.48],
        [0.75, 0.66],
        [0.25, 0.84],
      ];
      riders.forEach(([fx, fy], i) => {
        const rx = x + w * fx;
        const ry = top + hgt * fy;
        doc.circle(rx, ry, 8).fill(i === 0 ? '#FFFFFF' : SIGN_YELLOW);
        label(doc, String(i + 1), rx, ry, 8, SIGN_BLACK);
      });
      doc.font(SANS).fontSize(8.5).fillColor(MUTED);
      doc.text('1 second', x + w + 46, top + hgt * 0.2, { lineBreak: false });
      doc.text('2 seconds', x - 40 - 48, top + hgt * 0.29, { lineBreak: false });
      doc.lineWidth(0.6);
      doc
        .moveTo(x + w + 44, top + hgt * 0.12)
        .lineTo(x + w + 44, top + hgt * 0.3)
        .stroke(MUTED);
      doc
        .moveTo(x - 44, top + hgt * 0.12)
        .lineTo(x - 44, top + hgt * 0.48)
        .stroke(MUTED);
      break;
    }
    case 'triangles': {
      const x = M_LEFT;
      const laneTop = top + 8;
      doc.rect(x, laneTop, TEXT_W, 56).fill(ASPHALT);
      doc.rect(x, laneTop + 40, TEXT_W, 1.4).fill('#FFFFFF');
      for (let dx = 0; dx < TEXT_W; dx += 22) doc.rect(x + dx, laneTop + 19, 12, 1.4).fill('#FFFFFF');
      // traffic moves to the right; the truck is stopped on the shoulder
      const truckX = x + TEXT_W - 100;
      doc.rect(truckX, laneTop + 43, 64, 11).fill('#E6E8EB');
      doc.rect(truckX + 66, laneTop + 43, 16, 11).fill(SIGN_RED);
      const ft = (feet: number) => truckX - 8 - feet * 1.55;
      for (const feet of [10, 100, 200]) {
        const tx = ft(feet);
        doc.polygon([tx, laneTop + 44], [tx + 5, laneTop + 53], [tx - 5, laneTop + 53]).fill('#FF5A36');
        label(doc, `${feet} ft`, tx, laneTop + 66, 8.5, MUTED, SANS);
      }
      arrowHead(doc, [x + 60, laneTop + 30], 0, 7, '#E6E8EB');
      doc.rect(x + 36, laneTop + 29.2, 18, 1.6).fill('#E6E8EB');
      break;
    }
  }
  doc.restore();
  doc.lineWidth(1);
}

// ---------------------------------------------------------------------------------------------
// Writing a handbook

function heading(doc: Doc, text: string) {
  ensureRoom(doc, 64);
  doc.moveDown(0.5);
  const y = doc.y;
  doc.rect(M_LEFT, y + 2.5, 4, 10).fill(BRAND_BLUE);
  doc
    .font(SANS_BOLD)
    .fontSize(13)
    .fillColor(INK)
    .text(text, M_LEFT + 11, y, { width: TEXT_W - 11 });
  doc.moveDown(0.3);
}

function paragraph(doc: Doc, text: string) {
  ensureRoom(doc, 28);
  bodyFont(doc).text(text, M_LEFT, doc.y, { width: TEXT_W, lineGap: BODY_GAP });
  doc.moveDown(0.45);
}

function bulletList(doc: Doc, items: Item[]) {
  const indent = 15;
  for (const item of items) {
    ensureRoom(doc, 28);
    const y = doc.y;
    doc
      .font(SANS_BOLD)
      .fontSize(9)
      .fillColor(BRAND_BLUE)
      .text('•', M_LEFT + 3, y + 1.5, { lineBreak: false });
    const opts = { width: TEXT_W - indent, lineGap: BODY_GAP };
    if (typeof item === 'string') {
      bodyFont(doc).text(item, M_LEFT + indent, y, opts);
    } else {
      doc
        .font(SERIF_BOLD)
        .fontSize(BODY_SIZE)
        .fillColor(INK)
        .text(`${item[0]} `, M_LEFT + indent, y, { ...opts, continued: true });
      doc.font(SERIF).text(item[1], opts);
    }
    doc.moveDown(0.25);
  }
  doc.moveDown(0.25);
}

function definitionList(doc: Doc, items: [string, string][], termWidth = 110) {
  const defX = M_LEFT + termWidth + 10;
  const defW = TEXT_W - termWidth - 10;
  for (const [term, def] of items) {
    doc.font(SANS_BOLD).fontSize(10);
    const th = doc.heightOfString(term, { width: termWidth });
    bodyFont(doc);
    const dh = doc.heightOfString(def, { width: defW, lineGap: BODY_GAP });
    const rowH = Math.max(th, dh);
    ensureRoom(doc, rowH + 4);
    const y = doc.y;
    doc
      .font(SANS_BOLD)
      .fontSize(10)
      .fillColor(BRAND_BLUE)
      .text(term, M_LEFT, y + 0.8, { width: termWidth });
    bodyFont(doc).text(def, defX, y, { width: defW, lineGap: BODY_GAP });
    doc.y = y + rowH + 4.5;
  }
  doc.x = M_LEFT;
  doc.moveDown(0.35);
}

function tipBox(doc: Doc, title: string, text: string, local = false) {
  const accent = local ? '#C98A00' : BRAND_BLUE;
  const pad = 11;
  const w = TEXT_W - 2 * pad - 4;
  doc.font(SANS).fontSize(10);
  const th = doc.heightOfString(text, { width: w, lineGap: 1.6 });
  const boxH = pad + 13 + th + pad - 2;
  ensureRoom(doc, boxH + 8);
  doc.moveDown(0.2);
  const y = doc.y;
  doc.rect(M_LEFT, y, TEXT_W, boxH).fill(local ? '#FFF5DC' : '#EDF2FD');
  doc.rect(M_LEFT, y, 4, boxH).fill(accent);
  doc
    .font(SANS_BOLD)
    .fontSize(8.5)
    .fillColor(accent)
    .text(title.toUpperCase(), M_LEFT + 4 + pad, y + pad - 1, { width: w, characterSpacing: 0.8 });
  doc
    .font(SANS)
    .fontSize(10)
    .fillColor(INK)
    .text(text, M_LEFT + 4 + pad, y + pad + 13, { width: w, lineGap: 1.6 });
  doc.x = M_LEFT;
  doc.y = y + boxH + 10;
}

function signTable(doc: Doc, list: [SignId, string, string][]) {
  const colW = (TEXT_W - 18) / 2;
  const box = 58;
  const textX = box + 12;
  const textW = colW - textX;
  const measure = ([, name, meaning]: [SignId, string, string]) => {
    doc.font(SANS_BOLD).fontSize(10.5);
    const nh = doc.heightOfString(name, { width: textW });
    doc.font(SERIF).fontSize(10);
    return nh + 2 + doc.heightOfString(meaning, { width: textW, lineGap: 1 });
  };
  for (let i = 0; i < list.length; i += 2) {
    const row = list.slice(i, i + 2);
    const rowH = Math.max(box, ...row.map(measure)) + 14;
    ensureRoom(doc, rowH);
    const y = doc.y;
    row.forEach((entry, col) => {
      const [id, name, meaning] = entry;
      const x = M_LEFT + col * (colW + 18);
      drawSign(doc, id, x, y, box);
      doc
        .font(SANS_BOLD)
        .fontSize(10.5)
        .fillColor(INK)
        .text(name, x + textX, y, { width: textW });
      doc
        .font(SERIF)
        .fontSize(10)
        .fillColor(INK)
        .text(meaning, x + textX, doc.y + 2, { width: textW, lineGap: 1 });
    });
    doc.x = M_LEFT;
    doc.y = y + rowH;
  }
  doc.moveDown(0.2);
}

function figureBlock(doc: Doc, id: FigureId, caption: string) {
  const hgt = FIGURE_HEIGHT[id];
  doc.font(SANS_ITALIC).fontSize(9);
  const ch = doc.heightOfString(caption, { width: TEXT_W });
  ensureRoom(doc, hgt + ch + 18);
  doc.moveDown(0.3);
  const top = doc.y;
  drawFigure(doc, id, top);
  doc
    .font(SANS_ITALIC)
    .fontSize(9)
    .fillColor(MUTED)
    .text(caption, M_LEFT, top + hgt + 4, { width: TEXT_W, align: 'center' });
  doc.x = M_LEFT;
  doc.moveDown(0.7);
}

function writeBlocks(doc: Doc, blocks: Block[]) {
  for (const b of blocks) {
    switch (b.k) {
      case 'p':
        paragraph(doc, b.t);
        break;
      case 'h':
        heading(doc, b.t);
        break;
      case 'ul':
        bulletList(doc, b.items);
        break;
      case 'dl':
        definitionList(doc, b.items, b.termWidth);
        break;
      case 'tip':
        tipBox(doc, b.title, b.t, b.local);
        break;
      case 'signs':
        signTable(doc, b.signs);
        break;
      case 'figure':
        figureBlock(doc, b.id, b.caption);
        break;
    }
  }
}

function chapterOpening(doc: Doc, number: number, chapter: Chapter) {
  doc.y = M_TOP + 6;
  doc
    .font(SANS_BOLD)
    .fontSize(10)
    .fillColor(BRAND_BLUE)
    .text(`CHAPTER ${number}`, M_LEFT, doc.y, { characterSpacing: 1.6 });
  doc.moveDown(0.2);
  doc
    .font(SANS_BOLD)
    .fontSize(24)
    .fillColor(BRAND_BLUE)
    .text(chapter.title, M_LEFT, doc.y, { width: TEXT_W });
  const y = doc.y + 6;
  doc.rect(M_LEFT, y, TEXT_W, 0.8).fill('#C9D6F5');
  doc.rect(M_LEFT, y - 1, 56, 3).fill(BRAND_BLUE);
  doc.y = y + 14;
  doc
    .font(SERIF_ITALIC)
    .fontSize(12)
    .fillColor(MUTED)
    .text(chapter.intro, M_LEFT, doc.y, { width: TEXT_W, lineGap: 2.5 });
  doc.moveDown(0.6);
}

/** Perspective road with a centre line: the motif of the cover. */
function drawCoverRoad(doc: Doc, dark: string, top: number, bottom: number) {
  const cx = PAGE_W / 2;
  doc
    .polygon(
      [0, bottom - 120],
      [PAGE_W * 0.34, top + 40],
      [PAGE_W * 0.62, top + 70],
      [PAGE_W, bottom - 150],
      [PAGE_W, bottom],
      [0, bottom],
    )
    .fill(dark);
  doc
    .polygon([cx - 10, top + 52], [cx + 10, top + 52], [cx + 170, bottom], [cx - 170, bottom])
    .fill('#2B2F3A');
  doc
    .polygon([cx - 10, top + 52], [cx - 7, top + 52], [cx - 160, bottom], [cx - 170, bottom])
    .fill('#FFFFFF');
  doc
    .polygon([cx + 7, top + 52], [cx + 10, top + 52], [cx + 170, bottom], [cx + 160, bottom])
    .fill('#FFFFFF');
  const span = bottom - (top + 52);
  for (const [a, b] of [
    [0.04, 0.1],
    [0.16, 0.27],
    [0.36, 0.52],
    [0.64, 0.88],
  ] as const) {
    const ya = top + 52 + span * a;
    const yb = top + 52 + span * b;
    const wa = 0.6 + 5 * a;
    const wb = 0.6 + 5 * b;
    doc.polygon([cx - wa, ya], [cx + wa, ya], [cx + wb, yb], [cx - wb, yb]).fill(SIGN_YELLOW);
  }
}

function titlePage(doc: Doc, book: Handbook) {
  const colour = COVER_COLOUR[book.licence];
  const dark = COVER_DARK[book.licence];
  unbounded(doc, () => {
    doc.rect(0, 0, PAGE_W, 520).fill(colour);
    drawCoverRoad(doc, dark, 330, 520);
    doc
      .font(SANS_BOLD)
      .fontSize(11)
      .fillColor('#FFFFFF')
      .text('TARNWICK', M_LEFT, 64, { characterSpacing: 3, lineBreak: false });
    doc.font(SANS_BOLD).fontSize(book.state.name.length > 14 ? 38 : 46);
    doc.fillColor('#FFFFFF').text(book.state.name, M_LEFT, 120, { width: TEXT_W });
    doc
      .font(SANS)
      .fontSize(24)
      .fillColor('#FFFFFF')
      .text(book.title, M_LEFT, doc.y + 4, { width: TEXT_W });
    doc
      .font(SANS_BOLD)
      .fontSize(15)
      .fillColor(INK)
      .text(KIND_SUBTITLE[book.licence], M_LEFT, 560, { width: TEXT_W });
    doc
      .font(SERIF)
      .fontSize(11.5)
      .fillColor(MUTED)
      .text(
        `Rules of the road, traffic signs and safe ${book.licence === 'motorcycle' ? 'riding' : 'driving'} for learners in ${inText(book.state)}, in plain English.`,
        M_LEFT,
        doc.y + 8,
        { width: TEXT_W, lineGap: 2 },
      );
    doc
      .font(SANS_BOLD)
      .fontSize(8.5)
      .fillColor(colour)
      .text('INSIDE', M_LEFT, doc.y + 18, { characterSpacing: 1.5 });
    doc
      .font(SANS)
      .fontSize(10)
      .fillColor(INK)
      .text(book.chapters.map((c) => c.title).join('\u00a0\u00a0 ·   '), M_LEFT, doc.y + 4, {
        width: TEXT_W,
        lineGap: 3,
      });
    doc
      .font(SANS)
      .fontSize(8.5)
      .fillColor(MUTED)
      .text(
        `A study guide, not an official government publication. Laws change and differ from state to state: the official rules are those of ${inText(book.state)}'s driver licensing office.`,
        M_LEFT,
        PAGE_H - 78,
        { width: TEXT_W, lineGap: 1.5 },
      );
    doc.rect(M_LEFT, PAGE_H - 90, 56, 3).fill(colour);
  });
}

interface ContentsEntry {
  title: string;
  sections: string[];
  page: number;
  dest: string;
}

const CONTENTS_FIRST_TOP = M_TOP + 60;

/** The sections of a chapter on one line; the no-break space keeps each dot with the word before it. */
function sectionLine(entry: ContentsEntry) {
  return entry.sections.join('\u00a0\u00a0·  ');
}

function contentsEntryHeight(doc: Doc, entry: ContentsEntry) {
  doc.font(SANS).fontSize(9);
  const sh = entry.sections.length ? doc.heightOfString(sectionLine(entry), { width: TEXT_W - 40 }) : 0;
  return 17 + sh + 9;
}

function contentsPagesNeeded(doc: Doc, entries: ContentsEntry[]) {
  let pages = 1;
  let y = CONTENTS_FIRST_TOP;
  for (const e of entries) {
    const eh = contentsEntryHeight(doc, e);
    if (y + eh > BOTTOM) {
      pages++;
      y = M_TOP;
    }
    y += eh;
  }
  return pages;
}

function writeContents(doc: Doc, firstPage: number, entries: ContentsEntry[]) {
  let page = firstPage;
  doc.switchToPage(page);
  doc
    .font(SANS_BOLD)
    .fontSize(24)
    .fillColor(BRAND_BLUE)
    .text('Contents', M_LEFT, M_TOP + 6);
  let y = CONTENTS_FIRST_TOP;
  for (const e of entries) {
    const eh = contentsEntryHeight(doc, e);
    if (y + eh > BOTTOM) {
      page++;
      doc.switchToPage(page);
      y = M_TOP;
    }
    doc.font(SANS_BOLD).fontSize(11.5).fillColor(INK);
    const num = String(e.page);
    const numW = doc.widthOfString(num);
    const titleW = doc.widthOfString(e.title);
    doc.text(e.title, M_LEFT, y, { lineBreak: false });
    doc.text(num, M_LEFT + TEXT_W - numW, y, { lineBreak: false });
    doc.goTo(M_LEFT, y - 2, TEXT_W, 16, e.dest);
    doc.font(SANS).fontSize(11.5).fillColor('#A5ABB8');
    const dotW = doc.widthOfString('.');
    const from = M_LEFT + titleW + 8;
    const to = M_LEFT + TEXT_W - numW - 6;
    const dots = Math.max(0, Math.floor((to - from) / (dotW * 1.8)));
    doc.text('.'.repeat(dots), from, y, { lineBreak: false, characterSpacing: dotW * 0.8 });
    if (e.sections.length) {
      doc
        .font(SANS)
        .fontSize(9)
        .fillColor(MUTED)
        .text(sectionLine(e), M_LEFT + 14, y + 17, { width: TEXT_W - 40 });
    }
    y += eh;
  }
}

function footers(doc: Doc, book: Handbook) {
  const { count } = doc.bufferedPageRange();
  const left = `${book.state.name} ${book.title}`;
  for (let i = 1; i < count; i++) {
    doc.switchToPage(i);
    unbounded(doc, () => {
      const y = PAGE_H - 46;
      doc.rect(M_LEFT, y - 8, TEXT_W, 0.6).fill('#D5DAE3');
      doc.font(SANS).fontSize(8.5).fillColor(MUTED).text(left, M_LEFT, y, { lineBreak: false });
      const num = String(i + 1);
      doc.font(SANS_BOLD).fontSize(9).fillColor(BRAND_BLUE);
      doc.text(num, M_LEFT + TEXT_W - doc.widthOfString(num), y - 0.5, { lineBreak: false });
    });
  }
}

export interface RenderedPdf {
  bytes: Buffer;
  pages: number;
}

export function renderPdf(book: Handbook): Promise<RenderedPdf> {
  const doc = new PDFDocument({
    size: 'LETTER',
    margins: { top: M_TOP, bottom: M_BOTTOM, left: M_LEFT, right: M_RIGHT },
    bufferPages: true,
    lang: 'en-US',
    displayTitle: true,
    info: {
      Title: `${book.state.name} ${book.title}`,
      Author: 'Tarnwick',
      Subject: KIND_SUBTITLE[book.licence],
      Creator: 'Tarnwick',
      Producer: 'Tarnwick',
      CreationDate: FIXED_DATE,
      ModDate: FIXED_DATE,
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  titlePage(doc, book);

  const entries: ContentsEntry[] = [
    { title: 'About this handbook', sections: [], page: 0, dest: 'about' },
    ...book.chapters.map((c, i) => ({
      title: `${i + 1}. ${c.title}`,
      sections: c.blocks.flatMap((b) => (b.k === 'h' ? [b.t] : [])),
      page: 0,
      dest: `chapter-${i + 1}`,
    })),
  ];
  const contentsFirst = 1;
  const contentsPages = contentsPagesNeeded(doc, entries);
  for (let i = 0; i < contentsPages; i++) doc.addPage();
  doc.outline.addItem('Contents');

  const currentPage = () => doc.bufferedPageRange().count;

  doc.addPage();
  entries[0]!.page = currentPage();
  doc.addNamedDestination('about');
  doc.outline.addItem('About this handbook');
  doc
    .font(SANS_BOLD)
    .fontSize(24)
    .fillColor(BRAND_BLUE)
    .text('About this handbook', M_LEFT, M_TOP + 6);
  doc.moveDown(0.6);
  writeBlocks(doc, book.about);

  book.chapters.forEach((chapter, i) => {
    doc.addPage();
    entries[i + 1]!.page = currentPage();
    doc.addNamedDestination(`chapter-${i + 1}`);
    doc.outline.addItem(`${i + 1}. ${chapter.title}`);
    chapterOpening(doc, i + 1, chapter);
    writeBlocks(doc, chapter.blocks);
  });

  writeContents(doc, contentsFirst, entries);
  footers(doc, book);
  const pages = doc.bufferedPageRange().count;
  doc.end();
  return done.then((bytes) => ({ bytes: compactPdf(bytes), pages }));
}

// ---------------------------------------------------------------------------------------------
// Compaction. pdfkit writes every run of text as a hex string and every colour with sixteen digits;
// rewriting the page streams with literal strings and three-decimal numbers, deflated at the highest
// level, takes a sixth off the file without changing a single mark on the page.

function literalString(hex: string) {
  let out = '(';
  for (let i = 0; i < hex.length; i += 2) {
    const code = Number.parseInt(hex.slice(i, i + 2), 16);
    const ch = String.fromCharCode(code);
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code < 32 || code > 126) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += ch;
  }
  return `${out})`;
}

export function compactContent(stream: string): string {
  // numbers first: the hex strings hold no decimal points, the literal strings may
  return stream
    .replace(/-?\d+\.\d{4,}/g, (n) => String(Math.round(Number(n) * 1000) / 1000))
    .replace(/<([0-9a-fA-F]+)>/g, (_, hex: string) => literalString(hex));
}

export function compactPdf(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  const first = text.search(/\n\d+ 0 obj\n/) + 1;
  const xrefAt = text.lastIndexOf('\nxref\n') + 1;
  const trailerAt = text.indexOf('trailer\n', xrefAt);
  const trailerEnd = text.indexOf('startxref\n', trailerAt);
  if (first <= 0 || xrefAt <= 0 || trailerAt < 0 || trailerEnd < 0) throw new Error('unexpected PDF layout');
  const trailer = text.slice(trailerAt, trailerEnd);
  const size = Number(/\/Size (\d+)/.exec(trailer)?.[1]);
  const parts: Buffer[] = [pdf.subarray(0, first)];
  const offsets: number[] = new Array(size).fill(-1);
  let pos = first;
  let out = first;
  while (pos < xrefAt) {
    const head = /^(\d+) 0 obj\n/.exec(text.slice(pos, pos + 24));
    if (!head) throw new Error(`unexpected PDF layout at byte ${pos}`);
    const id = Number(head[1]);
    const endobj = text.indexOf('\nendobj\n', pos);
    const streamAt = text.indexOf('\nstream\n', pos);
    let chunk: Buffer;
    if (streamAt !== -1 && streamAt < endobj) {
      let dict = text.slice(pos, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
      const dataAt = streamAt + '\nstream\n'.length;
      let data = pdf.subarray(dataAt, dataAt + length);
      const tail = '\nendstream\nendobj\n';
      if (text.slice(dataAt + length, dataAt + length + tail.length) !== tail) {
        throw new Error(`unexpected stream end in object ${id}`);
      }
      if (dict.includes('/Filter /FlateDecode') && !dict.includes('/Subtype') && !dict.includes('/Type')) {
        data = deflateSync(Buffer.from(compactContent(inflateSync(data).toString('latin1')), 'latin1'), {
          level: 9,
        });
        dict = dict.replace(/\/Length \d+/, `/Length ${data.length}`);
      }
      chunk = Buffer.concat([Buffer.from(`${dict}\nstream\n`, 'latin1'), data, Buffer.from(tail, 'latin1')]);
      pos = dataAt + length + tail.length;
    } else {
      chunk = pdf.subarray(pos, endobj + '\nendobj\n'.length);
      pos = endobj + '\nendobj\n'.length;
    }
    offsets[id] = out;
    parts.push(chunk);
    out += chunk.length;
  }
  let xref = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let id = 1; id < size; id++) {
    if (offsets[id]! < 0) throw new Error(`object ${id} missing`);
    xref += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  parts.push(Buffer.from(`${xref}${trailer}startxref\n${out}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

/** Counts page objects in a written PDF (page tree nodes, /Type /Pages, are not pages). */
export function countPdfPages(pdf: Buffer): number {
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Cover pictures (JPEG), drawn as SVG and rasterised

export const COVER_W = 360;
export const COVER_H = 466;

function xml(s: string) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Splits a state name into at most two lines and picks a size that fits the cover's width. */
export function coverTitleLines(name: string): { lines: string[]; size: number } {
  const words = name.split(' ');
  let lines = [name];
  if (name.length > 12 && words.length > 1) {
    let best: string[] = lines;
    let bestLen = Number.POSITIVE_INFINITY;
    for (let cut = 1; cut < words.length; cut++) {
      const pair = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
      const len = Math.max(...pair.map((l) => l.length));
      if (len < bestLen) {
        best = pair;
        bestLen = len;
      }
    }
    lines = best;
  }
  const longest = Math.max(...lines.map((l) => l.length));
  // DejaVu Sans Bold runs at about 0.68 em per character; the text box is 300 px wide
  const size = Math.min(46, Math.floor(300 / (longest * 0.68)));
  return { lines, size };
}

export function coverSvg(state: StateRecord, licence: Licence): string {
  const colour = COVER_COLOUR[licence];
  const dark = COVER_DARK[licence];
  const { lines, size } = coverTitleLines(state.name);
  const font = 'DejaVu Sans, Arial, sans-serif';
  const titleY = 132;
  const nameText = lines
    .map(
      (l, i) =>
        `<text x="30" y="${titleY + i * size * 1.08}" font-family="${font}" font-size="${size}" font-weight="bold" fill="#FFFFFF">${xml(l)}</text>`,
    )
    .join('');
  const kindY = titleY + (lines.length - 1) * size * 1.08 + 36;
  const cx = COVER_W / 2;
  const horizon = 300;
  const dashes = [
    [0.05, 0.12],
    [0.2, 0.32],
    [0.42, 0.6],
    [0.72, 1.0],
  ]
    .map(([a, b]) => {
      const ya = horizon + (COVER_H - horizon) * a!;
      const yb = horizon + (COVER_H - horizon) * b!;
      const wa = 0.5 + 4 * a!;
      const wb = 0.5 + 4 * b!;
      return `<polygon points="${cx - wa},${ya} ${cx + wa},${ya} ${cx + wb},${yb} ${cx - wb},${yb}" fill="#FFCC00"/>`;
    })
    .join('');
  const sign =
    licence === 'cdl'
      ? // a truck silhouette beside the road
        `<rect x="262" y="356" width="62" height="30" rx="2" fill="#FFFFFF"/><rect x="326" y="364" width="20" height="22" rx="3" fill="#FFFFFF"/><circle cx="276" cy="390" r="6" fill="#2B2F3A"/><circle cx="312" cy="390" r="6" fill="#2B2F3A"/><circle cx="336" cy="390" r="6" fill="#2B2F3A"/>`
      : licence === 'motorcycle'
        ? `<rect x="292" y="318" width="5" height="70" fill="#E6E8EB"/><polygon points="294.5,286 324,315.5 294.5,345 265,315.5" fill="#FFCC00" stroke="#111111" stroke-width="2"/><path d="M287 331 L287 313 Q287 302 299 302" stroke="#111111" stroke-width="5" fill="none"/><polygon points="310,302 298,294 298,310" fill="#111111"/>`
        : `<rect x="292" y="320" width="5" height="68" fill="#E6E8EB"/><polygon points="284,290 305,290 320,305 320,326 305,341 284,341 269,326 269,305" fill="#C8102E" stroke="#FFFFFF" stroke-width="2"/><text x="294.5" y="320" text-anchor="middle" font-family="${font}" font-size="13" font-weight="bold" fill="#FFFFFF">STOP</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}" viewBox="0 0 ${COVER_W} ${COVER_H}">
<rect width="${COVER_W}" height="${COVER_H}" fill="${colour}"/>
<circle cx="300" cy="250" r="26" fill="#FFFFFF" opacity="0.22"/>
<polygon points="0,360 110,${horizon - 10} 200,${horizon + 8} 260,${horizon - 4} ${COVER_W},350 ${COVER_W},${COVER_H} 0,${COVER_H}" fill="${dark}"/>
<polygon points="${cx - 7},${horizon} ${cx + 7},${horizon} ${cx + 130},${COVER_H} ${cx - 130},${COVER_H}" fill="#2B2F3A"/>
<polygon points="${cx - 7},${horizon} ${cx - 5},${horizon} ${cx - 122},${COVER_H} ${cx - 130},${COVER_H}" fill="#FFFFFF"/>
<polygon points="${cx + 5},${horizon} ${cx + 7},${horizon} ${cx + 130},${COVER_H} ${cx + 122},${COVER_H}" fill="#FFFFFF"/>
${dashes}
${sign}
<text x="30" y="52" font-family="${font}" font-size="12" font-weight="bold" letter-spacing="3" fill="#FFFFFF" opacity="0.9">TARNWICK</text>
<rect x="30" y="66" width="40" height="3" fill="#FFFFFF"/>
${nameText}
<text x="30" y="${kindY}" font-family="${font}" font-size="24" fill="#FFFFFF">${xml(KIND_TITLE[licence])}</text>
<text x="30" y="${kindY + 26}" font-family="${font}" font-size="13" fill="#FFFFFF" opacity="0.85">Knowledge test study guide</text>
</svg>`;
}

export function renderCover(state: StateRecord, licence: Licence): Promise<Buffer> {
  return sharp(Buffer.from(coverSvg(state, licence)))
    .jpeg({ quality: 75, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

// ---------------------------------------------------------------------------------------------
// Assembling the handbooks

const LICENCE_PHRASE: Record<Licence, string> = {
  car: 'driver license',
  motorcycle: 'motorcycle license or endorsement',
  cdl: 'commercial driver license (CDL)',
};

function aboutBlocks(state: StateRecord, licence: Licence, hasNotes: boolean): Block[] {
  const blocks: Block[] = [
    p(
      `This handbook is a study guide for the written knowledge test for a ${LICENCE_PHRASE[licence]} in ${inText(state)}. It explains in plain words the rules of the road and the safe ${licence === 'motorcycle' ? 'riding' : 'driving'} practices that apply across the United States, and it goes with the practice tests in the Tarnwick app.`,
    ),
    p(
      `Traffic laws are made by each state, and details such as fees, age limits, required practice hours and some penalties differ from one state to another. Where this guide says "most states" or "many states", check the exact rule with ${inText(state)}'s driver licensing office, whose official manual and website are the final word. This guide does not replace them, and it is not legal advice.`,
    ),
  ];
  if (hasNotes) {
    blocks.push(
      p(
        `Rules that are particular to ${inText(state)} are shown in boxes headed "In ${inText(state)}" in the chapters they concern.`,
      ),
    );
  }
  blocks.push(h('How to use this guide'));
  blocks.push(
    ul(
      'Read one chapter at a time, then answer the practice questions on the same topic.',
      'The boxes headed "Remember" sum up points that often come up on the test.',
      licence === 'cdl'
        ? 'Everyone takes the general knowledge test. Study the chapters on air brakes, combination vehicles and the endorsements only for the vehicles you will drive.'
        : 'Learn the signs by shape and color first: many questions show only the sign.',
      'On the day of the test, bring the documents your state asks for, and your glasses or contact lenses if you need them to drive.',
    ),
  );
  blocks.push(h('What the test covers'));
  blocks.push(
    p(
      licence === 'car'
        ? 'The knowledge test checks that you know traffic signs, signals and pavement markings, the rules of right of way, turning, passing and parking, safe driving habits, and the effects of alcohol and drugs. Each chapter of this guide covers one of these topics.'
        : licence === 'motorcycle'
          ? 'The motorcycle knowledge test checks the rules of the road and traffic signs, which every road user must know, and the knowledge a rider needs: protective gear, the controls and inspection of a motorcycle, basic control, riding strategies, carrying passengers and cargo, group riding, and the effects of alcohol and fatigue.'
          : 'The CDL general knowledge test covers safe operation of large vehicles: inspection, basic control, space and speed management, hazards, emergencies, cargo, and alcohol and drugs. Separate tests cover air brakes, combination vehicles and each endorsement. The first chapters of this guide review the rules of the road that every driver must know.',
    ),
  );
  return blocks;
}

function noteBlocks(state: StateRecord, licence: Licence, key: ChapterKey): Block[] {
  return notesFor(state, licence)
    .filter((n) => n.chapter === key)
    .map((n) => localNote(n.text(state), state));
}

export function buildHandbook(state: StateRecord, licence: Licence): Handbook {
  const withNotes = (key: ChapterKey, c: Chapter): Chapter => ({
    ...c,
    blocks: [...c.blocks, ...noteBlocks(state, licence, key)],
  });
  let chapters: Chapter[];
  if (licence === 'car') {
    chapters = [
      withNotes('licensing', carLicensing()),
      withNotes('signs', signsChapter()),
      withNotes('rules', rulesChapter()),
      withNotes('safe', safeDrivingChapter('car')),
      withNotes('alcohol', alcoholChapter('car', state)),
    ];
  } else if (licence === 'motorcycle') {
    chapters = [
      withNotes('licensing', motorcycleLicensing()),
      withNotes('signs', signsChapter()),
      withNotes('rules', rulesChapter()),
      withNotes('moto-gear', riderGearChapter()),
      basicControlChapter(),
      withNotes('moto-strategy', ridingStrategyChapter()),
      passengersChapter(),
      groupRidingChapter(),
      withNotes('alcohol', alcoholChapter('motorcycle', state)),
    ];
  } else {
    chapters = [
      withNotes('licensing', cdlLicensing()),
      withNotes('signs', signsChapter()),
      withNotes('rules', rulesChapter()),
      withNotes('safe', safeDrivingChapter('cdl')),
      withNotes('alcohol', alcoholChapter('cdl', state)),
      inspectionChapter(),
      airBrakesChapter(),
      combinationChapter(),
      hazmatChapter(),
      tankChapter(),
      doublesChapter(),
      passengerVehicleChapter(),
      schoolBusChapter(),
    ];
  }
  return {
    state,
    licence,
    title: KIND_TITLE[licence],
    about: aboutBlocks(state, licence, notesFor(state, licence).length > 0),
    chapters,
  };
}

export function fileBase(state: StateRecord, licence: Licence) {
  return `${state.slug}-${licence}`;
}

export function readStates(): StateRecord[] {
  return JSON.parse(readFileSync(STATES_FILE, 'utf8')) as StateRecord[];
}

async function main() {
  const started = performance.now();
  const states = readStates();
  mkdirSync(OUT_DIR, { recursive: true });
  const wanted = new Set<string>();
  const index: HandbookEntry[] = [];
  let total = 0;
  let largest = { name: '', size: 0 };
  let pageRange = { min: Number.POSITIVE_INFINITY, max: 0 };

  for (const state of states) {
    for (const licence of LICENCES) {
      const base = fileBase(state, licence);
      const book = buildHandbook(state, licence);
      const [{ bytes, pages }, cover] = await Promise.all([renderPdf(book), renderCover(state, licence)]);
      const counted = countPdfPages(bytes);
      if (counted !== pages)
        throw new Error(`${base}.pdf: pdfkit laid out ${pages} pages but the file has ${counted}`);
      if (pages < 10 || pages > 40) throw new Error(`${base}.pdf: ${pages} pages, expected 10 to 40`);
      writeFileSync(join(OUT_DIR, `${base}.pdf`), bytes);
      writeFileSync(join(OUT_DIR, `${base}.jpg`), cover);
      wanted.add(`${base}.pdf`).add(`${base}.jpg`);
      index.push({ state: state.slug, type: licence, file: `${base}.pdf`, page: pages });
      total += bytes.length + cover.length;
      if (bytes.length > largest.size) largest = { name: `${base}.pdf`, size: bytes.length };
      pageRange = { min: Math.min(pageRange.min, pages), max: Math.max(pageRange.max, pages) };
    }
  }
  // drop handbooks of names no longer produced
  for (const f of readdirSync(OUT_DIR)) {
    if (!wanted.has(f) && /\.(pdf|jpg)$/.test(f)) unlinkSync(join(OUT_DIR, f));
  }
  writeFileSync(INDEX_FILE, `${JSON.stringify(index, null, 1)}\n`);

  const secs = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `${index.length} handbooks, ${pageRange.min} to ${pageRange.max} pages, ${(total / 1024 / 1024).toFixed(2)} MB in all, largest ${largest.name} ${(largest.size / 1024).toFixed(1)} KB, ${secs} s`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
