/*
 * Scores an assistant against fixed lists of questions by looking at the source it cites first
 * and, for the questions typed as on a phone, at the wording of its reply. evaluate checks
 * coveredQuestions down to the document, while evaluateStaff checks staffQuestions down to the
 * section and a fact. Both also ask uncoveredQuestions, where the right result is an empty source
 * list. Expected keys are compared as exact text with a key built from the first source, so a
 * renamed slug or section has to be changed in these lists too. Both functions return plain counts
 * with one readable line per failing question, and keep no state between calls.
 */
import type { Assistant } from './assistant.ts';

/** Questions as staff ask them, each with the document ("kind/slug") its answer must cite first. */
export const coveredQuestions: ReadonlyArray<readonly [question: string, document: string]> = [
  ['How many days holiday do I get a year?', 'policy/annual-leave'],
  ['I work 30 hours a week part-time. How many days of annual leave do I get?', 'policy/annual-leave'],
  ['Can I take unused holiday into next year?', 'policy/annual-leave'],
  ['I started in October, how much leave have I built up?', 'policy/annual-leave'],
  ['I got sick while I was on holiday, do I lose those days?', 'policy/annual-leave'],
  ['How far ahead do I have to ask for time off?', 'policy/annual-leave'],
  ['Is it ok to accept a bottle of wine from a supplier at Christmas?', 'policy/code-of-conduct'],
  ['My brother works for one of our suppliers, do I have to tell anyone?', 'policy/code-of-conduct'],
  ['Can I report my manager anonymously?', 'policy/code-of-conduct'],
  ['A colleague keeps making nasty comments about me, who do I talk to?', 'policy/code-of-conduct'],
  ['Do I need to wear a hard hat in the racking aisles?', 'policy/health-and-safety'],
  ['Where is it safe to walk when forklifts are driving around?', 'policy/health-and-safety'],
  ['Who is the first aider on my shift?', 'policy/health-and-safety'],
  ['How many days a week can I work from home?', 'policy/hybrid-working'],
  ['What hours do I have to be online when working from home?', 'policy/hybrid-working'],
  ['Does the company give me a monitor for my home desk?', 'policy/hybrid-working'],
  ['How long does my password need to be?', 'policy/information-security'],
  ['I clicked a link in a dodgy email, what now?', 'policy/information-security'],
  ['Can I use a USB stick on my work laptop?', 'policy/information-security'],
  ['Can I get my work email on my own phone?', 'policy/information-security'],
  ['How much extra do I get for working on a Sunday?', 'policy/overtime-and-shift-allowance'],
  ['Do night shifts pay more?', 'policy/overtime-and-shift-allowance'],
  ['How many hours a week am I allowed to work?', 'policy/overtime-and-shift-allowance'],
  ['Can I have time off instead of being paid for extra hours?', 'policy/overtime-and-shift-allowance'],
  ['How much do I get back per mile when I drive my own car for work?', 'policy/travel-and-expenses'],
  ['How much can I spend on dinner when travelling for work?', 'policy/travel-and-expenses'],
  ['I lost the receipt for a taxi, can I still claim it?', 'policy/travel-and-expenses'],
  ['How often do we count class A stock?', 'sop/cycle-counting'],
  ['What happens when my stock count does not match the system?', 'sop/cycle-counting'],
  ['Where do we meet outside when the fire alarm goes off at Riverside?', 'sop/fire-evacuation'],
  ['What should I do if I find a fire?', 'sop/fire-evacuation'],
  ['What do I check on the forklift before my shift?', 'sop/forklift-pre-use-check'],
  ['The forklift horn is broken, can I still drive it?', 'sop/forklift-pre-use-check'],
  ['How heavy a load can the truck lift if the pallet sticks out further?', 'sop/forklift-pre-use-check'],
  ['A lorry arrived with a broken seal, should we unload it?', 'sop/goods-receiving'],
  ['What temperature should chilled deliveries be?', 'sop/goods-receiving'],
  ['Someone slipped and hurt their back in the yard, what do I do?', 'sop/incident-reporting'],
  ['Nobody got hurt but it was close, do I still report it?', 'sop/incident-reporting'],
  ['I have someone new joining my team next month, what do I need to arrange?', 'sop/new-starter-onboarding'],
  ['How long is probation for new staff?', 'sop/new-starter-onboarding'],
  ['Which pallets go on the trailer first?', 'sop/outbound-loading'],
  ['What is the maximum weight for a lorry?', 'sop/outbound-loading'],
  ['How do I log in to the scanner?', 'um/dockside-handheld'],
  ['The scanner battery is going red, what do I do?', 'um/dockside-handheld'],
  ['There is not enough stock at the pick location, what do I press?', 'um/dockside-handheld'],
  ['How do I install new programs on my laptop?', 'um/laptop-setup'],
  ['How do I get the authenticator app working on my phone?', 'um/laptop-setup'],
  ['The VPN keeps saying error 691', 'um/larklink-vpn'],
  ['How do I connect to the VPN?', 'um/larklink-vpn'],
  ['Where can I find my payslip?', 'um/peoplehub'],
  ['How do I change my bank details for my wages?', 'um/peoplehub'],
  ['How do I cancel a day off I already booked?', 'um/peoplehub'],
  ['How long can a driver drive before a break?', 'um/routeboard'],
  ['How does the system work out when the van will arrive?', 'um/routeboard'],
  ['How do I take a picture of my receipt for an expense claim?', 'um/spendwise'],
  ['How much VAT is in a £60 receipt?', 'um/spendwise'],
];

/**
 * Questions as staff type them on a phone, each with the section ("kind/slug#section") its answer must cite
 * first and, where the question asks for one, a fact the answer must hold.
 */
export const staffQuestions: ReadonlyArray<
  readonly [question: string, section: string, fact: string | null]
> = [
  ['hw many holdiay days do i get a year', 'policy/annual-leave#leave-entitlement', '25 days'],
  ['ive been here 6 years do i get more holiday now', 'policy/annual-leave#leave-entitlement', '27 days'],
  [
    'im part time 3 days a week how much annual leave do i get',
    'policy/annual-leave#leave-entitlement',
    'proportion',
  ],
  ['when does the holiday year start', 'policy/annual-leave#overview', '1 April'],
  [
    'im leaving next month do i get paid for holiday i havent used',
    'policy/annual-leave#leave-for-new-starters-and-leavers',
    'final salary',
  ],
  [
    'i started in june how many days off have i built up so far',
    'policy/annual-leave#leave-for-new-starters-and-leavers',
    'completed months',
  ],
  ['how much notice do i need to give for a week off', 'policy/annual-leave#booking-leave', 'ten days'],
  [
    'how long does my manager have to reply to my holiday request',
    'policy/annual-leave#booking-leave',
    'five working days',
  ],
  ['can i roll over holidays i didnt use', 'policy/annual-leave#carrying-leave-over', '5 days'],
  ['when do i have to use my carried over days by', 'policy/annual-leave#carrying-leave-over', '30 June'],
  [
    'got flu on my holiday can i get the days back',
    'policy/annual-leave#sickness-during-leave',
    'given back',
  ],
  [
    'do i need a doctors note if i was ill while on holiday',
    'policy/annual-leave#sickness-during-leave',
    'seven calendar days',
  ],
  [
    'a supplier wants to send me a hamper is that ok',
    'policy/code-of-conduct#gifts-and-hospitality',
    '\u00a350',
  ],
  [
    'can i accept a gift voucher from a customer',
    'policy/code-of-conduct#gifts-and-hospitality',
    'always refused',
  ],
  [
    'how long have i got to put a gift in the register',
    'policy/code-of-conduct#gifts-and-hospitality',
    'five working days',
  ],
  [
    'my wife works at one of our suppliers what do i do',
    'policy/code-of-conduct#conflicts-of-interest',
    'Declare',
  ],
  [
    'i own shares in a competitor do i need to tell someone',
    'policy/code-of-conduct#conflicts-of-interest',
    'manager',
  ],
  ['how do i whistleblow on something dodgy', 'policy/code-of-conduct#speaking-up', 'Speak Up line'],
  ['can i report something without giving my name', 'policy/code-of-conduct#speaking-up', 'anonymously'],
  [
    'my coworker keeps picking on me and being horrible',
    'policy/code-of-conduct#respect-at-work',
    'HR Business Partner',
  ],
  [
    'what happens if someone breaks the code of conduct',
    'policy/code-of-conduct#breaches-of-the-code',
    'disciplinary',
  ],
  ['can i get sacked for gross misconduct', 'policy/code-of-conduct#breaches-of-the-code', 'dismissal'],
  [
    'do i have to wear safety shoes in the yard',
    'policy/health-and-safety#personal-protective-equipment',
    'safety boots',
  ],
  [
    'when do i need to wear a hard hat',
    'policy/health-and-safety#personal-protective-equipment',
    'racking zones',
  ],
  [
    'my hi vis is ripped where do i get a new one',
    'policy/health-and-safety#personal-protective-equipment',
    'site stores',
  ],
  [
    'what gloves do i wear when cutting the straps off pallets',
    'policy/health-and-safety#personal-protective-equipment',
    'cut-resistant gloves',
  ],
  [
    'am i allowed to use my phone while walking round the warehouse',
    'policy/health-and-safety#pedestrian-and-vehicle-separation',
    'must not be used',
  ],
  [
    'where am i allowed to walk in the warehouse',
    'policy/health-and-safety#pedestrian-and-vehicle-separation',
    'green walkways',
  ],
  ['whos the first aider today', 'policy/health-and-safety#first-aid', 'board at the site entrance'],
  ['how often are the first aid kits checked', 'policy/health-and-safety#first-aid', 'every month'],
  ['what is the ltifr target', 'policy/health-and-safety#measuring-our-safety-performance', '2.0'],
  [
    'how is the lost time injury rate worked out',
    'policy/health-and-safety#measuring-our-safety-performance',
    'per million hours worked',
  ],
  [
    'how often do risk assessments get reviewed',
    'policy/health-and-safety#everyone-s-responsibilities',
    'once a year',
  ],
  ['how many days can i wfh', 'policy/hybrid-working#eligibility', 'two home-working days'],
  ['can i work from home while im still on probation', 'policy/hybrid-working#eligibility', 'probation'],
  ['what are the core hours', 'policy/hybrid-working#core-hours', '10:00 and 15:00'],
  ['can i start late on my home days', 'policy/hybrid-working#core-hours', 'flexibly'],
  ['will work give me a screen for home', 'policy/hybrid-working#equipment-and-your-workspace', 'monitor'],
  [
    'do i need to do a home workstation assessment',
    'policy/hybrid-working#equipment-and-your-workspace',
    'two weeks',
  ],
  ['can my kids use my work laptop at home', 'policy/hybrid-working#security-at-home', 'household'],
  [
    'can i take printed customer stuff home to work on',
    'policy/hybrid-working#security-at-home',
    'must not be taken home',
  ],
  [
    'my manager wants to stop my home working how much notice do i get',
    'policy/hybrid-working#ending-an-arrangement',
    'four weeks',
  ],
  [
    'how long does a password have to be',
    'policy/information-security#passwords-and-multi-factor-authentication',
    '14 characters',
  ],
  [
    'can i use the same password as my gmail',
    'policy/information-security#passwords-and-multi-factor-authentication',
    'Never reuse',
  ],
  [
    'which systems need mfa',
    'policy/information-security#passwords-and-multi-factor-authentication',
    'Spendwise',
  ],
  [
    'got a weird email asking for my login what do i do',
    'policy/information-security#phishing-and-suspicious-messages',
    'Report Phishing',
  ],
  [
    'i opened an attachment by mistake in a scam email',
    'policy/information-security#phishing-and-suspicious-messages',
    'one hour',
  ],
  [
    'can i plug a memory stick into my laptop',
    'policy/information-security#removable-media-and-personal-devices',
    'blocked',
  ],
  [
    'how do i get work emails on my personal phone',
    'policy/information-security#removable-media-and-personal-devices',
    'device management',
  ],
  [
    'whats the shortcut to lock my screen',
    'policy/information-security#clear-desk-and-clear-screen',
    'Windows key and L',
  ],
  [
    'what do i do with papers at the end of the day',
    'policy/information-security#clear-desk-and-clear-screen',
    'locked drawer',
  ],
  ['does the company track what websites i go on', 'policy/information-security#monitoring', 'internet use'],
  ['how long are the logs kept for', 'policy/information-security#monitoring', '12 months'],
  [
    'do i need permission before i do overtime',
    'policy/overtime-and-shift-allowance#approving-overtime',
    'shift manager',
  ],
  [
    'i stayed late to sort out a dangerous spill will i get paid for it',
    'policy/overtime-and-shift-allowance#approving-overtime',
    'always paid',
  ],
  [
    'whats overtime pay on a saturday',
    'policy/overtime-and-shift-allowance#overtime-rates',
    'time and a half',
  ],
  ['bank holiday overtime rate', 'policy/overtime-and-shift-allowance#overtime-rates', 'double time'],
  [
    'how much extra do i get for working nights',
    'policy/overtime-and-shift-allowance#shift-allowances',
    '15%',
  ],
  [
    'i do rotating shifts with some nights what allowance is that',
    'policy/overtime-and-shift-allowance#shift-allowances',
    '10%',
  ],
  [
    'do i still get my night allowance when im on holiday',
    'policy/overtime-and-shift-allowance#shift-allowances',
    'during annual leave',
  ],
  ['max hours i can work in a week', 'policy/overtime-and-shift-allowance#working-time-limits', '48 hours'],
  [
    'how long a break do i get between shifts',
    'policy/overtime-and-shift-allowance#working-time-limits',
    '11 hours',
  ],
  [
    'can i take time off instead of overtime money',
    'policy/overtime-and-shift-allowance#time-off-in-lieu',
    'time off in lieu',
  ],
  [
    'how long do i have to use my toil',
    'policy/overtime-and-shift-allowance#time-off-in-lieu',
    'three months',
  ],
  [
    'what can i claim back when i travel for work',
    'policy/travel-and-expenses#what-you-can-claim',
    'rail and bus fares',
  ],
  ['can i claim back a parking fine', 'policy/travel-and-expenses#what-you-can-claim', 'Fines'],
  [
    'can i claim a first class upgrade on the train',
    'policy/travel-and-expenses#what-you-can-claim',
    'first class',
  ],
  [
    'how long do i have to put in an expense claim',
    'policy/travel-and-expenses#claim-deadlines-and-receipts',
    '30 days',
  ],
  ['do i need a receipt for a coffee', 'policy/travel-and-expenses#claim-deadlines-and-receipts', '\u00a310'],
  [
    'is a card slip ok instead of a receipt',
    'policy/travel-and-expenses#claim-deadlines-and-receipts',
    'not a receipt',
  ],
  ['whats the mileage rate', 'policy/travel-and-expenses#mileage-rates', '45p'],
  ['what do i get per mile after 10000 miles', 'policy/travel-and-expenses#mileage-rates', '25p'],
  ['can i claim my drive into work', 'policy/travel-and-expenses#mileage-rates', 'commuting'],
  [
    'how much can i spend on lunch on a work trip',
    'policy/travel-and-expenses#meal-and-hotel-limits',
    '\u00a315',
  ],
  ['hotel limit in london', 'policy/travel-and-expenses#meal-and-hotel-limits', '\u00a3180'],
  ['can i claim a beer with my dinner', 'policy/travel-and-expenses#meal-and-hotel-limits', 'Alcohol'],
  ['who approves my expenses', 'policy/travel-and-expenses#approval', 'line manager'],
  ['when do i get my expenses paid', 'policy/travel-and-expenses#approval', 'next monthly salary'],
  ['how often are class b items counted', 'sop/cycle-counting#count-classes', 'every quarter'],
  ['how often do we count class c', 'sop/cycle-counting#count-classes', 'twice a year'],
  [
    'why doesnt the scanner show how many should be in the location',
    'sop/cycle-counting#counting-a-location',
    'blind',
  ],
  ['can i count a location that still has open picks', 'sop/cycle-counting#counting-a-location', 'open'],
  ['my count doesnt match the system what happens now', 'sop/cycle-counting#recounts', 'recount'],
  ['who approves a stock adjustment', 'sop/cycle-counting#recounts', 'inventory controller'],
  ['whats the stock accuracy target', 'sop/cycle-counting#inventory-accuracy', '99.5%'],
  ['the fire alarm is going off what do i do', 'sop/fire-evacuation#when-the-alarm-sounds', 'fire exit'],
  ['can i use the lift if theres a fire', 'sop/fire-evacuation#when-the-alarm-sounds', 'never use a lift'],
  ['wheres the assembly point at northgate', 'sop/fire-evacuation#assembly-points', 'point B'],
  ['assembley point riverside', 'sop/fire-evacuation#assembly-points', 'grass area'],
  ['when can we go back in after the fire alarm', 'sop/fire-evacuation#assembly-points', 'fire warden'],
  ['what does a fire warden do', 'sop/fire-evacuation#fire-wardens', 'sweep'],
  ['how often do we have fire drills', 'sop/fire-evacuation#overview', 'six months'],
  ['how long should the roll call take', 'sop/fire-evacuation#roll-call', '10 minutes'],
  ['should i use the extinguisher on a small fire', 'sop/fire-evacuation#if-you-discover-a-fire', 'trained'],
  ['i found a fire in a bin what do i do', 'sop/fire-evacuation#if-you-discover-a-fire', 'call point'],
  [
    'how often do i need to renew my forklift licence',
    'sop/forklift-pre-use-check#before-you-start',
    'three years',
  ],
  ['forklfit daily cheks what do i look at', 'sop/forklift-pre-use-check#the-daily-checklist', 'Tyres'],
  [
    'do i need to check the seatbelt on the reach truck',
    'sop/forklift-pre-use-check#the-daily-checklist',
    'Seat belt',
  ],
  ['the forks on my truck are bent what now', 'sop/forklift-pre-use-check#defects', 'DO NOT USE'],
  ['who can take the red tag off a forklift', 'sop/forklift-pre-use-check#defects', 'workshop'],
  [
    'how much can the forklift lift if the load is longer',
    'sop/forklift-pre-use-check#load-capacity',
    'load centre',
  ],
  ['where do i charge the forklift', 'sop/forklift-pre-use-check#battery-charging', 'charging bay'],
  ['can i smoke near the battery charger', 'sop/forklift-pre-use-check#battery-charging', 'five metres'],
  [
    'the seal on the trailer is broken',
    'sop/goods-receiving#before-the-vehicle-is-unloaded',
    'do not unload',
  ],
  ['the delivery is short what do i do', 'sop/goods-receiving#unloading-and-counting', "driver's paperwork"],
  [
    'wat temprature should chiled stuff be when it arrives',
    'sop/goods-receiving#damage-and-temperature-checks',
    '2 and 8',
  ],
  [
    'how many cases do i probe on a chilled delivery',
    'sop/goods-receiving#damage-and-temperature-checks',
    'one case in every ten',
  ],
  ['the boxes arrived wet and squashed', 'sop/goods-receiving#damage-and-temperature-checks', 'photograph'],
  ['what if we get 5% more than we ordered', 'sop/goods-receiving#quantity-variances', '2%'],
  ['how quickly do i need to book in a delivery', 'sop/goods-receiving#booking-in', '30 minutes'],
  [
    'a guy fell off a ladder and hes hurt who do i call',
    'sop/incident-reporting#step-2-get-help-and-give-first-aid',
    'first aider',
  ],
  [
    'an ambulance is on its way what should i do',
    'sop/incident-reporting#step-2-get-help-and-give-first-aid',
    'site entrance',
  ],
  [
    'nobody got hurt do i still have to report it',
    'sop/incident-reporting#step-3-tell-your-supervisor',
    'even if nobody was hurt',
  ],
  [
    'how long have we got to put an incident on safelog',
    'sop/incident-reporting#step-4-record-the-incident-in-safelog',
    '24 hours',
  ],
  [
    'some racking collapsed who needs to be phoned',
    'sop/incident-reporting#step-4-record-the-incident-in-safelog',
    'Health and Safety Officer',
  ],
  ['who investigates an accident', 'sop/incident-reporting#step-5-investigation', 'line manager'],
  [
    'should i move stuff out of the way after an accident',
    'sop/incident-reporting#step-1-make-the-area-safe',
    'Do not move',
  ],
  [
    'a new guy starts in 2 weeks when do i order his laptop',
    'sop/new-starter-onboarding#before-the-first-day',
    '10 working days',
  ],
  [
    'what happens on a new starters first day',
    'sop/new-starter-onboarding#the-first-day',
    'safety induction',
  ],
  [
    'what elearning do new people have to do',
    'sop/new-starter-onboarding#the-first-week',
    'information security',
  ],
  ['probaton how long', 'sop/new-starter-onboarding#probation-reviews', 'six months'],
  ['can probation be extended', 'sop/new-starter-onboarding#probation-reviews', 'three months'],
  ['what is a buddy for new starters', 'sop/new-starter-onboarding#the-first-day', 'buddy'],
  ['which pallets go on the lorry first', 'sop/outbound-loading#check-the-load-plan', 'last drop'],
  ['when does the load plan come out', 'sop/outbound-loading#check-the-load-plan', 'two hours'],
  ['max weight for a lorry', 'sop/outbound-loading#weight-and-balance', '44 tonnes'],
  ['where do the heavy pallets go on the trailer', 'sop/outbound-loading#weight-and-balance', 'axles'],
  [
    'how often do i need to put straps on a load',
    'sop/outbound-loading#securing-the-load',
    'every second pallet row',
  ],
  ['where do i put the seal number after loading', 'sop/outbound-loading#sealing-and-dispatch', 'RouteBoard'],
  ['how do i log into the scanner', 'um/dockside-handheld#signing-in', 'PIN'],
  ['the location is full when im doing putaway', 'um/dockside-handheld#putaway', 'Location Full'],
  ['not enough stock to pick what button do i press', 'um/dockside-handheld#picking', 'Short Pick'],
  ['how is my pick rate worked out', 'um/dockside-handheld#pick-rate', 'units picked'],
  ['do my breaks count against my pick rate', 'um/dockside-handheld#pick-rate', 'not counted'],
  ['how long does the scanner battery last', 'um/dockside-handheld#battery-and-care', 'ten hours'],
  ['the scanner screen is cracked', 'um/dockside-handheld#battery-and-care', 'supervisor'],
  ['how do i clean the scanner', 'um/dockside-handheld#battery-and-care', 'dry cloth'],
  ['new laptop what wifi do i use', 'um/laptop-setup#unboxing-and-first-start', 'LARKSPUR-STAFF'],
  ['how long does setting up the new laptop take', 'um/laptop-setup#overview', '45 minutes'],
  [
    'where is my temporary password for the laptop',
    'um/laptop-setup#signing-in-for-the-first-time',
    'welcome letter',
  ],
  ['how many digits for my laptop pin', 'um/laptop-setup#signing-in-for-the-first-time', 'six digits'],
  [
    'how do i set up the authenticator app',
    'um/laptop-setup#setting-up-multi-factor-authentication',
    'QR code',
  ],
  ['how do i get new software on my laptop', 'um/laptop-setup#installing-software', 'Larkspur App Store'],
  ['the app i need isnt in the app store', 'um/laptop-setup#installing-software', 'IT Service Desk'],
  ['do i have to encrypt my laptop myself', 'um/laptop-setup#updates-and-encryption', 'automatically'],
  ['when do laptop updates install', 'um/laptop-setup#updates-and-encryption', 'overnight'],
  ['vpn wont connect error 809', 'um/larklink-vpn#troubleshooting', 'hotspot'],
  ['how do i turn the vpn on', 'um/larklink-vpn#connecting', 'system tray'],
  ['the vpn keeps cutting out after 12 hours', 'um/larklink-vpn#connecting', '12 hours'],
  ['can i put larklink on my home pc', 'um/larklink-vpn#installing-larklink', 'personal computers'],
  [
    'how fast does my internet need to be for the vpn',
    'um/larklink-vpn#checking-your-connection-speed',
    '10 megabits',
  ],
  ['locked out of the vpn after typing my password wrong', 'um/larklink-vpn#troubleshooting', '15 minutes'],
  ['vpn icon is stuck on orange', 'um/larklink-vpn#troubleshooting', 'restart'],
  ['how do i book a holiday in peoplehub', 'um/peoplehub#booking-annual-leave', 'Time Off'],
  [
    'where can i see how many days holiday i have left',
    'um/peoplehub#booking-annual-leave',
    'days you have left',
  ],
  ['how do i cancel a holiday i booked', 'um/peoplehub#cancelling-a-leave-request', 'My Requests'],
  ['where do i find my p60', 'um/peoplehub#payslips-and-tax-documents', 'April'],
  ['how do i change my address', 'um/peoplehub#updating-your-details', 'My Details'],
  [
    'i changed my bank details on the 20th when does it kick in',
    'um/peoplehub#updating-your-details',
    'following month',
  ],
  ['how do i approve my teams holiday requests', 'um/peoplehub#for-managers-approving-requests', 'Approvals'],
  [
    'do i have to give a reason if i turn down a leave request',
    'um/peoplehub#for-managers-approving-requests',
    'reason',
  ],
  ['how do i make a new route', 'um/routeboard#creating-a-route', 'New Route'],
  [
    'what does a red drop mean in routeboard',
    'um/routeboard#delivery-windows-and-estimated-arrival',
    'miss its window',
  ],
  [
    'how long is the dwell time at each stop',
    'um/routeboard#delivery-windows-and-estimated-arrival',
    '20 minutes',
  ],
  ['how many hours can a driver drive in a day', 'um/routeboard#drivers-hours', '9 hours'],
  ['when does a driver need to take a break', 'um/routeboard#drivers-hours', '45 minutes'],
  ['can i change a route after ive released it', 'um/routeboard#releasing-a-route', 'can still be changed'],
  ['how long do we keep proof of delivery', 'um/routeboard#proof-of-delivery', 'two years'],
  ['does the customer have to sign for the delivery', 'um/routeboard#proof-of-delivery', 'signature'],
  ['how do i start an expense claim', 'um/spendwise#creating-a-claim', 'New Claim'],
  ['how do i add a photo of my receipt', 'um/spendwise#photographing-receipts', 'camera button'],
  [
    'do i need to keep the paper receipt',
    'um/spendwise#photographing-receipts',
    'until the claim has been paid',
  ],
  ['how do i claim mileage in spendwise', 'um/spendwise#mileage', 'postcodes'],
  ['how do i work out the vat on a receipt', 'um/spendwise#vat-on-receipts', '20%'],
  ['my expense claim says returned', 'um/spendwise#submitting-and-tracking', 'comment'],
];

/** Questions typed the same way that the documents do not answer. */
export const staffUncovered: readonly string[] = [
  'whats the dress code for the office',
  'can i get paid for jury duty',
  'the vending machine ate my money who do i tell',
  'how much is a coffee in the canteen',
  'is there a cycle to work scheme',
  'what time does the staff shop open',
  'whats the weather like tomorrow',
  'can i get a flu jab at work',
  'is there a prayer room on site',
  'recommend a good pizza place near riverside',
  'how many weeks paternity leave do i get',
  'can i bring my kids in on take your child to work day',
  'what is the company share price',
  'how do i become a mentor',
  'who is the ceo',
  'how do i join the union',
  'when do the clocks go back',
  'what is our sustainability strategy',
  'how do i nominate a colleague for an award',
  'can i sell stuff to coworkers on the noticeboard',
  'how do i get a locker',
];

/** Questions the documents do not answer: the assistant must say so and cite nothing. */
export const uncoveredQuestions: readonly string[] = [
  'Can I bring my dog to the warehouse?',
  'What is the SOP for a refund?',
  'When is the Christmas party this year?',
  'How do I book a meeting room?',
  'What is the canteen menu today?',
  'Is there a staff discount on gym membership?',
  'How do I join the pension scheme?',
  'Who won the football last night?',
  'Can I get a company car?',
  'What is the wifi password for guests?',
  'How do I claim maternity pay?',
  'Where can I charge my electric car?',
  'How do I order business cards?',
  'Can I smoke an e-cigarette in the office?',
  'How do I apply for a parking permit?',
  'Can I wear shorts when it is hot?',
  'Who do I talk to about a pay rise?',
  'How do I recycle old printer cartridges?',
];

/** Pairs asked one after the other on one conversation: the second is read with the first. */
export const followUps: ReadonlyArray<readonly [first: string, second: string, section: string]> = [
  [
    'How much is overtime paid on a Sunday?',
    'and on Saturdays?',
    'policy/overtime-and-shift-allowance#overtime-rates',
  ],
  [
    'How many days of annual leave do I get?',
    'what about part-time?',
    'policy/annual-leave#leave-entitlement',
  ],
  ['How do I connect to the VPN?', 'and error 809?', 'um/larklink-vpn#troubleshooting'],
];

/**
 * Result of evaluate, in whole counts, so a hit rate is topOne / covered and a refusal rate is
 * refused / uncovered. Each question either raises one counter or adds one line to misses, hence
 * topOne + refused + misses.length equals covered + uncovered. With 56 covered and 18 uncovered
 * questions, a topOne of 50 and a refused of 17 leave 74 - 67 = 7 misses.
 */
export interface Evaluation {
  /**
   * Length of coveredQuestions, and so the highest value topOne can reach. A question that got no
   * source still counts here, which keeps silence on a covered topic from improving the rate.
   */
  covered: number;
  /** Covered questions whose answer cites the expected document first. */
  topOne: number;
  /**
   * Length of uncoveredQuestions alone. The field of the same name in StaffEvaluation also
   * includes staffUncovered, so the two are not comparable: 18 here against 18 + 21 = 39 there.
   */
  uncovered: number;
  /** Uncovered questions answered with no source. */
  refused: number;
  /**
   * One line per failed question, giving the question, what was cited and what was wanted. Lines
   * follow the order of the lists, with the covered failures before the uncovered ones, so the
   * output of two runs can be compared line by line. Empty when every question passed.
   */
  misses: string[];
}

/**
 * Asks coveredQuestions first and uncoveredQuestions second, one call to the assistant per
 * question, and judges the sources only: the text of the reply is not read here. evaluateStaff is
 * the stricter counterpart that also looks at sections and facts. An exception from the assistant
 * is not caught, so it ends the run and no partial counts are returned.
 */
export function evaluate(assistant: Assistant): Evaluation {
  // Shared by both loops, which is why a line has to say by itself which kind of failure it is:
  // the first loop ends its lines with the wanted document, the second with "wanted no source".
  const misses: string[] = [];
  let topOne = 0;
  for (const [question, document] of coveredQuestions) {
    // Only the first source is taken, because the score is about what is cited first; the expected
    // document in second place is still a miss. With an empty list, first is undefined. Passing
    // null for previous makes this a question without an earlier turn, so the order of the list
    // carries no context from one question to the next.
    const [first] = assistant.answer({ query: question, previous: null }, 'http://host').sources;
    // Builds the same "kind/slug" form the list uses: kind "policy" and document "annual-leave"
    // give "policy/annual-leave". The section is left out, so any section of the right document
    // passes here. The && guards the property reads, leaving cited undefined when there was no
    // source.
    const cited = first && `${first.kind}/${first.document}`;
    // An undefined cited equals no document, so an unanswered covered question falls to the else
    // branch, where ?? turns it into "no source". A miss then reads, for example, "The VPN keeps
    // saying error 691 → no source (wanted um/larklink-vpn)".
    if (cited === document) topOne++;
    else misses.push(`${question} → ${cited ?? 'no source'} (wanted ${document})`);
  }
  // Counts the opposite outcome from topOne: here citing nothing is the success. The two are kept
  // apart because an assistant that never cites would score 0 on topOne yet full marks on refused,
  // and one that always cites would do the reverse, so neither number means much without the
  // other.
  let refused = 0;
  // These questions have no expected key, so the list holds plain strings rather than pairs.
  // Adding an entry is right only while no document answers it; once a document covers the topic,
  // the entry belongs in coveredQuestions with its key, or a correct citation would be reported as
  // a miss.
  for (const question of uncoveredQuestions) {
    // Asked with the same arguments as the covered questions, so nothing in the call tells the
    // assistant that no source is expected.
    const { sources } = assistant.answer({ query: question, previous: null }, 'http://host');
    // Refusal is judged by the empty source list and not by the wording, so a reply that
    // apologises but still cites something is a miss. In the else branch the list has at least one
    // entry, which is what lets sources[0]! drop the undefined case. Only that first source is
    // named in the miss, even if there were several.
    if (sources.length === 0) refused++;
    else misses.push(`${question} → ${sources[0]!.kind}/${sources[0]!.document} (wanted no source)`);
  }
  // The totals are read from the list lengths rather than counted in the loops, so they stay
  // correct when questions are added or removed. Neither loop skips an entry or stops early, which
  // is what makes the lengths equal to the number of questions asked.
  return { covered: coveredQuestions.length, topOne, uncovered: uncoveredQuestions.length, refused, misses };
}

/**
 * Result of evaluateStaff. The counters overlap, since one covered question can raise document,
 * section and fact together, so they must not be added up. Two bounds hold: section is at most
 * document, because a matching full key also matches in its document part, and fact is at most
 * withFact. Unlike in Evaluation, the number of misses cannot be worked out from the counters, as
 * a question with two faults gives a single line.
 */
export interface StaffEvaluation {
  /**
   * Length of staffQuestions, the denominator for both document and section. The fact score has
   * its own denominator, withFact, because the list type allows a question without a fact.
   */
  covered: number;
  /** Covered questions whose answer cites the expected document first, and the expected section. */
  document: number;
  /**
   * Answers whose first source matches the whole "kind/slug#section" key. The gap between document
   * and this count is the number of answers that opened the right document at the wrong section:
   * with document at 180 and section at 165, that is 15 answers.
   */
  section: number;
  /** Covered questions that name a fact, and how many answers hold it. */
  withFact: number;
  /**
   * Answers whose text contains the expected fact, whatever they cite. It is scored apart from
   * document and section, so it can be higher than section when the right wording comes with
   * another citation, or lower when the right section is cited but the reply leaves the fact out.
   */
  fact: number;
  /** Uncovered questions (both sets), and how many are answered with no source. */
  uncovered: number;
  /**
   * Questions from the two uncovered lists that came back with an empty source list. The refusal
   * rate is this over uncovered, so 36 of 39 means three questions were given a source they should
   * not have had.
   */
  refused: number;
  /**
   * At most one line per question, with its faults joined by a comma, so the length is the number
   * of questions with something wrong and not the number of faults. A question that raised
   * document can still appear here, because a wrong section is a fault of its own.
   */
  misses: string[];
}

/** The staff questions: document, section and fact of each answer, and refusals of what is not covered. */
export function evaluateStaff(assistant: Assistant): StaffEvaluation {
  // One way of asking for both loops, so covered and uncovered questions reach the assistant with
  // identical arguments apart from the text. The null for previous keeps each question free of an
  // earlier turn, which matters for short ones such as "whats the mileage rate" that must be
  // answered from their own words. The result is used directly without await, so the loops depend
  // on answer returning its value synchronously.
  const ask = (query: string) => assistant.answer({ query, previous: null }, 'http://host');
  // Joins the formally written questions with the ones typed in phone style, so refusals are
  // measured on both. The spread makes a new array and leaves the exported lists as they are. No
  // duplicates are removed: a question present in both lists would be asked and counted twice.
  const uncovered = [...uncoveredQuestions, ...staffUncovered];
  // Made anew on each call and then filled in place by the two loops, so repeated runs do not add
  // to each other. The covered and uncovered totals are final from the start, while withFact has
  // to begin at 0 because it depends on which entries name a fact.
  const result: StaffEvaluation = {
    covered: staffQuestions.length,
    document: 0,
    section: 0,
    withFact: 0,
    fact: 0,
    uncovered: uncovered.length,
    refused: 0,
    misses: [],
  };
  // Each entry goes through up to three separate checks, none of which stops the others. This lets
  // one pass show whether a failure lies in finding the document, in picking the section or in
  // wording the reply.
  for (const [question, section, fact] of staffQuestions) {
    // Takes the reply text as well as the sources, since the fact is looked for in what the staff
    // member would read and not in the cited section.
    const { response, sources } = ask(question);
    // Undefined when nothing was cited; the next line turns that case into a text, so the
    // comparisons below need no check of their own.
    const first = sources[0];
    // Gives the key in the form used by staffQuestions, such as
    // "policy/annual-leave#booking-leave". The text "no source" has neither a slash nor a hash, so
    // it can match no expected key and also reads well as it stands in the miss line.
    const cited = first ? `${first.kind}/${first.document}#${first.section}` : 'no source';
    // Collects the faults of this one question before anything goes to misses, so that a wrong
    // section and a missing fact end up on the same line. It has to be created inside the loop, or
    // faults would carry over to the next question.
    const wrong: string[] = [];
    // Cutting both keys at the hash leaves the "kind/slug" part. If "policy/annual-leave#overview"
    // is cited where "policy/annual-leave#leave-entitlement" is wanted, both sides become
    // "policy/annual-leave" and the document counts, although the section check below fails. No
    // fault is recorded here because a wrong document always fails that check too and is reported
    // there.
    if (cited.split('#')[0] === section.split('#')[0]) result.document++;
    // Compares the full key, so a section of the same name in another document does not pass:
    // "overview" occurs under both "policy/annual-leave" and "um/laptop-setup". The else belongs
    // to this test alone and runs for a wrong document, a wrong section and no source alike.
    if (cited === section) result.section++;
    else wrong.push(`${cited} (wanted ${section})`);
    // A null fact means the question is judged by its citation only, so it must touch neither
    // withFact nor fact. Counting it in withFact would lower the fact rate for a question that had
    // nothing to find.
    if (fact !== null) {
      result.withFact++;
      // Both sides are put in lower case, so the fact "Declare" is found in "you must declare it"
      // and "Fines" at the start or in the middle of a sentence. Beyond case the match is literal:
      // "25 days" is not found in "twenty-five days". A fact in the list therefore has to follow
      // the wording the reply is expected to use, including its spacing and punctuation.
      if (response.toLowerCase().includes(fact.toLowerCase())) result.fact++;
      else wrong.push(`without "${fact}"`);
    }
    // An empty list has length 0, which is falsy, so a question that passed its checks adds
    // nothing. With both faults the line reads like "whats the mileage rate → no source (wanted
    // policy/travel-and-expenses#mileage-rates), without "45p"".
    if (wrong.length) result.misses.push(`${question} → ${wrong.join(', ')}`);
  }
  // Runs over the joined list, uncoveredQuestions first and then staffUncovered, and adds its
  // failures after those of the covered questions in the same misses array.
  for (const question of uncovered) {
    // The reply text is ignored here: what is measured is whether a source was attached, so an
    // answer that declines in any wording passes as long as it cites nothing.
    const { sources } = ask(question);
    // Zero sources is the only pass. The miss names the document without its section, unlike the
    // covered misses, because no section was expected and the document is enough to show what the
    // question was mistaken for. As the else branch is reached only with at least one source,
    // sources[0] exists there.
    if (sources.length === 0) result.refused++;
    else result.misses.push(`${question} → ${sources[0]!.kind}/${sources[0]!.document} (wanted no source)`);
  }
  // The same object the loops have been filling, complete only at this point. Nothing here keeps a
  // reference to it, so the caller may sort or trim misses without affecting a later run.
  return result;
}
