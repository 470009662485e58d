/** Word lists the generator draws names and texts from. */

export const FIRST_NAMES = [
  'Amelia', 'Benjamin', 'Chloé', 'Daniel', 'Elena', 'Farid', 'Grace', 'Hiroshi', 'Ingrid', 'Jamal',
  'Katarzyna', 'Liam', 'Maya', 'Nikolai', 'Olivia', 'Pedro', 'Quinn', 'Rosa', 'Samuel', 'Tanvi',
  'Umar', 'Valentina', 'Wei', 'Ximena', 'Yusuf', 'Zoë', 'Adrian', 'Beatriz', 'Connor', 'Devi',
  'Emeka', 'Fiona', 'Gustavo', 'Hannah', 'Ivan', 'Julia', 'Kofi', 'Lena', 'Mateo', 'Nadia',
];

/**
 * Entries are not uniform: one holds an apostrophe, one an accented letter, and the last two
 * contain spaces. Code that splits a full name at its first space gets 'van' and 'Dyke' apart, and
 * text put between single quotes needs its apostrophes escaped.
 */
export const LAST_NAMES = [
  'Anderson', 'Baker', 'Brown', 'Castillo', 'Chen', 'Dubois', 'Eriksen', 'Fischer', 'García', 'Hughes',
  'Ibrahim', 'Jensen', 'Kowalski', 'Larsen', 'Martinez', 'Nakamura', "O'Brien", 'Patel', 'Quintero', 'Rossi',
  'Schmidt', 'Tanaka', 'Umeh', 'Vasquez', 'Walker', 'Xu', 'Yamamoto', 'Zimmerman', 'Adams', 'Bianchi',
  'Costa', 'Dimitrov', 'Evans', 'Fernandes', 'Gupta', 'Haddad', 'Ivanova', 'Johansson', 'Kim', 'Lopez',
  // Names that start with a small letter sort after the capitals in plain character order.
  'van Dyke', 'de la Cruz',
];

/**
 * Several entries share a word, so a search for 'Professor' matches both 'Professor of Medicine'
 * and 'Associate Professor'.
 */
export const JOB_TITLES = [
  'Professor of Medicine', 'Associate Professor', 'Research Scientist', 'Clinical Fellow', 'Chief Medical Officer',
  'Senior Engineer', 'Director of Research', 'Postdoctoral Researcher', 'Program Manager', 'Data Scientist',
  'Nurse Practitioner', 'Department Chair', 'Graduate Student', 'Consultant', 'Product Specialist',
];

/**
 * One entry is stored with the HTML entity &amp; in it. A reader that decodes entities shows
 * 'Smith & Rowe Associates', while one that does not shows the entity itself.
 */
export const AFFILIATIONS = [
  'Northbridge University', 'St. Clement Hospital', 'Lakeshore Institute of Technology', 'Meridian Health',
  'Pinecrest Medical College', 'Harbor Research Labs', 'Eastfield University Hospital', 'Summit Biotech',
  'Riverside Clinic', 'Greenway Foundation', 'Atlas Diagnostics', 'Bellmont University',
  'Smith &amp; Rowe Associates', 'Coastal Eye Center', 'Northern Lights Institute',
];

/**
 * Each entry is a city, a comma, a space, and then a state, province or country, so the comma is
 * part of the value and not a separator between entries.
 */
export const CITIES = [
  'Boston, MA', 'Chicago, IL', 'Denver, CO', 'Seattle, WA', 'Austin, TX', 'Toronto, ON', 'London, UK',
  'Lyon, France', 'Munich, Germany', 'Osaka, Japan', 'São Paulo, Brazil', 'Sydney, Australia',
];

/**
 * These are noun phrases without an article, so that they read on after an opening: 'Advances in'
 * with 'Gene Therapy' gives 'Advances in Gene Therapy'.
 */
export const TOPICS = [
  'Retinal Imaging', 'Clinical Outcomes', 'Machine Learning in Diagnostics', 'Gene Therapy', 'Surgical Techniques',
  'Patient Safety', 'Health Economics', 'Pediatric Care', 'Wearable Sensors', 'Tele-Health', 'Drug Delivery',
  'Population Studies', 'Regenerative Medicine', 'Open Data', 'Quality Improvement', 'Rare Diseases',
  'Medical Education', 'Inflammation', 'Biomarkers', 'Trial Design',
];

/**
 * The openings carry no trailing space, so whatever joins one to a topic has to add it.
 */
export const TITLE_OPENINGS = [
  'Advances in', 'New Directions in', 'Rethinking', 'Practical Lessons from', 'The Future of', 'Controversies in',
  'A Hands-on Guide to', 'Ten Years of', 'Emerging Evidence in', 'Debate: Where Next for',
];

/**
 * Each entry ends in a preposition and needs a subject after it, again with the space supplied by
 * the joining code.
 */
export const PRESENTATION_TITLES = [
  'A Randomised Trial of', 'Long-term Results of', 'A Multicentre Study of', 'Predicting Outcomes in',
  'Cost and Benefit of', 'Early Signs in', 'A Pilot Programme for', 'Automated Screening in',
  'Patient-reported Measures in', 'Real-world Evidence on',
];

/**
 * There are 24 distinct names, in alphabetical order.
 */
export const EXHIBITOR_NAMES = [
  'Acuity', 'Brightline', 'Clearview', 'Datawell', 'Evergreen', 'Focal', 'Gradient', 'Helix', 'Iris',
  'Juniper', 'Keystone', 'Lumen', 'Meridian', 'Nova', 'Optima', 'Prism', 'Quanta', 'Radiant', 'Sterling',
  'Tandem', 'Unity', 'Vertex', 'Wavefront', 'Zenith',
];

/**
 * With the 24 names these 10 words allow 240 different pairs, such as 'Acuity Optics'.
 */
export const EXHIBITOR_KINDS = ['Medical', 'Labs', 'Devices', 'Software', 'Pharma', 'Optics', 'Health', 'Systems', 'Imaging', 'Analytics'];

/**
 * Each item is a pair of title and body. The marks {event} and {slug} are plain text in ordinary
 * strings, so they stay visible until code replaces them; {event} stands in both halves of the
 * first item. Titles and bodies may hold HTML, such as a bold tag or an entity. The const
 * assertion makes the pairs read-only tuples, so index 0 and index 1 are known to exist.
 */
export const NEWS_ITEMS = [
  ['Welcome to {event}', 'We are delighted to welcome you to {event}. Pick up your badge at the registration desk in the main lobby.'],
  ['Wi-Fi details', 'Connect to the network <b>{slug}-guest</b>; the password is printed on the back of your badge.'],
  ['Room change', 'This afternoon\'s workshop has moved to a larger room. Please check the program for the new location.'],
  ['Poster prizes announced', 'Congratulations to the winners of this year\'s poster prizes. The posters stay up until the end of the meeting.'],
  ['Evening reception', 'Join us for the evening reception on the terrace. Drinks and light food are served from 7 pm.'],
  ['Evaluations are open', 'Please take a moment to evaluate the sessions you attended; your feedback shapes next year\'s program.'],
  ['Lost &amp; found', 'Lost something? Ask at the registration desk; found items are kept there until the last day.'],
  ['Shuttle times', 'Shuttles to the partner hotels leave every 20 minutes from the north entrance.'],
] as const;
