// English as patients type it: lower case, apostrophes dropped ("can't" is "cant"), with the
// misspellings seen in chats. Longer words also match one slip away ("vomitting", "unconcious"),
// so only short misspellings need listing. A phrase is matched before the words in it.
import type { Lexicon } from './concepts'

// Saying that nothing stays down says the vomiting too.
const KEEP_DOWN_FAIL = [
  'cant keep anything down', 'cannot keep anything down', 'cant keep water down', 'cannot keep water down',
  'cant keep food down', 'cant keep fluids down', 'cant keep it down', 'cant hold anything down', 'cant hold down',
  'cant keep down', 'cannot keep down', 'unable to keep anything down', 'nothing stays down', 'brings everything up',
]

// "all my pills" is an overdose only beside thoughts of self-harm or "at once": "I took all my
// tablets today" is a patient who kept to the schedule.
const ALL_OF = [
  'all my pills', 'all my tablets', 'all my medicine', 'all my medicines', 'all my medication', 'all my insulin',
  'all the pills', 'all the tablets', 'all of my pills', 'all of my tablets', 'all my meds', 'take them all',
  'take all of them', 'swallow them all', 'swallow all of them',
]

/**
 * One spelling may sit under several concepts, and the overlap carries meaning: "black" is listed
 * for both dark and black, "fbs" for glucose and fasting-slot, "drunk" for alcohol and excess, so
 * moving a word instead of copying it drops a concept. Longer phrases shield the words inside
 * them: "twice a day" sits under schedule while bare "twice" is an extra-dose, and "high school"
 * under nothing is matched before "high". A new phrase can therefore hide a sign that its single
 * words used to give. The Lexicon type rejects a key missing from CONCEPTS, but a concept left out
 * here raises no type error.
 */
export const ENGLISH: Lexicon = {
  glucose: [
    'sugar', 'suger', 'sugr', 'shugar', 'sugur', 'suga', 'glucose', 'glucos', 'gluc', 'bg', 'bs', 'bsl', 'fbs', 'rbs',
    'ppbs', 'blood sugar', 'sugar level', 'sugar levels', 'reading', 'readings', 'level', 'glycemia',
  ],
  meter: ['meter', 'metre', 'glucometer', 'glucometre', 'machine', 'monitor', 'device', 'screen', 'strip'],
  show: ['shows', 'showing', 'showed', 'says', 'said', 'reads', 'displays', 'displayed', 'display', 'gave', 'gives'],
  low: ['low', 'lo', 'too low', 'very low', 'so low', 'really low'],
  dropped: ['dropped', 'drop', 'dropping', 'fell', 'falling', 'went down', 'gone down', 'going down', 'crashed', 'crashing'],
  high: ['high', 'too high', 'very high', 'so high', 'really high', 'sky high', 'through the roof', 'hyper'],
  rose: ['rose', 'rising', 'went up', 'gone up', 'going up', 'shot up', 'spiked', 'spike'],
  hypo: ['hypo', 'hypos', 'having a hypo', 'hypoglycemia', 'hypoglycaemia', 'hypoglycemic', 'hypoglycaemic'],

  chest: ['chest', 'chset', 'chests', 'breast bone', 'breastbone'],
  pain: [
    'pain', 'pains', 'painful', 'hurt', 'hurts', 'hurting', 'ache', 'aches', 'aching', 'sore', 'burning', 'stabbing',
    'sharp pain', 'killing me', 'discomfort', 'cramp', 'cramps', 'cramping',
  ],
  squeeze: ['pressure', 'tight', 'tightness', 'heavy', 'heaviness', 'squeezing', 'squeeze', 'crushing', 'weight on'],
  'heart-attack': ['heart attack', 'heartattack', 'cardiac arrest', 'angina', 'heart hurts', 'heart pain', 'pain in my heart', 'heart is hurting'],
  arm: ['arm', 'arms', 'left arm', 'right arm', 'hand', 'hands', 'shoulder', 'shoulders'],
  jaw: ['jaw', 'neck', 'jaws'],
  sweat: ['sweat', 'sweating', 'sweaty', 'sweats', 'clammy', 'cold sweat', 'sweting', 'swetting'],
  breath: ['breath', 'breathe', 'breathing', 'breaths', 'breth', 'breathng', 'breating'],
  'breath-hard': [
    'cant breathe', 'cannot breathe', 'cant breath', 'cannot breath', 'couldnt breathe', 'not breathe', 'not breathing',
    'hard to breathe', 'hard to breath', 'difficulty breathing', 'difficult breathing', 'trouble breathing',
    'struggling to breathe', 'short of breath', 'shortness of breath', 'out of breath', 'breathless', 'gasping',
    'choking', 'cant catch my breath', 'cannot get air', 'no air', 'isnt breathing', 'stopped breathing', 'not able to breathe',
    'can not breathe', 'cant get my breath',
  ],
  'breath-fast': [
    'breathing fast', 'breathing quickly', 'breathing quick', 'breathing hard', 'breathing deep', 'breathing deeply',
    'breathing heavily', 'breathing heavy', 'fast breathing', 'rapid breathing', 'deep breathing', 'heavy breathing',
    'quick breathing', 'deep breaths', 'deep and fast', 'fast and deep', 'breathes fast', 'breathes deep', 'panting',
  ],
  quick: ['fast', 'quick', 'quickly', 'rapid', 'rapidly', 'deep', 'deeply', 'heavily'],
  unable: ['cant', 'cannot', 'couldnt', 'unable', 'unable to', 'not able', 'not able to', 'can not', 'struggling to'],
  speak: ['speak', 'talk', 'speaking', 'talking', 'words', 'speech'],
  move: ['move', 'moving', 'lift', 'lifting', 'raise'],
  wake: ['wake', 'waking', 'wake up', 'awake'],
  belly: ['stomach', 'belly', 'tummy', 'abdomen', 'abdominal', 'stomack', 'stomache', 'stomac', 'tumy'],
  vomit: [
    ...KEEP_DOWN_FAIL,
    'vomit', 'vomiting', 'vomited', 'vomitting', 'vommiting', 'vomits', 'throw up', 'throwing up', 'threw up',
    'thrown up', 'puke', 'puking', 'puked', 'being sick', 'been sick',
  ],
  nausea: ['nausea', 'nauseous', 'nauseated', 'feel sick', 'feeling sick', 'queasy'],
  'keep-down-fail': KEEP_DOWN_FAIL,
  nonstop: [
    'all day', 'all night', 'wont stop', 'will not stop', 'doesnt stop', 'does not stop', 'nonstop', 'non stop',
    'since yesterday', 'since last night', 'for two days', 'for 2 days', 'for three days', 'keeps', 'again and again',
    'every time i drink', 'every time i eat',
    'many times', 'over and over', 'everything',
  ],
  thirst: [
    'thirsty', 'thirst', 'thirsy', 'thristy', 'dry mouth', 'drinking a lot', 'drinks a lot', 'drinking lots',
    'drinks lots', 'drinking so much', 'drinks so much', 'always drinking', 'drinking water all', 'drinks water all',
    'lot of water', 'lots of water',
  ],
  urine: [
    'urine', 'urinating', 'urinate', 'urination', 'pee', 'peeing', 'pees', 'wee', 'weeing', 'passing water',
    'passes water', 'toilet', 'bathroom', 'wets the bed', 'wetting the bed', 'bedwetting', 'wet the bed',
  ],
  'weight-loss': [
    'losing weight', 'lost weight', 'loses weight', 'weight loss', 'getting thin', 'getting thinner', 'became thin',
    'so thin', 'very thin', 'lost kilos', 'lost a lot of weight',
  ],
  confusion: [
    'confused', 'confusion', 'confussed', 'confuzed', 'disoriented', 'disorientated', 'not making sense',
    'makes no sense', 'talking nonsense', 'talking strange', 'talking strangely', 'speaking nonsense',
    'acting strange', 'acting strangely', 'acting drunk', 'acting weird', 'not himself', 'not herself',
    'doesnt know where', 'does not know where', 'doesnt recognise', 'doesnt recognize', 'does not recognise',
    'cant think', 'cannot think', 'cant think straight', 'delirious', 'mixed up',
  ],
  faint: [
    'fainted', 'fainting', 'faints', 'fainted', 'passed out', 'pass out', 'passing out', 'blacked out', 'black out',
    'blackout', 'unconscious', 'collapsed', 'collapse', 'collapsing', 'lost consciousness', 'went limp', 'keeled over',
  ],
  'cant-wake': [
    'wont wake', 'will not wake', 'cant wake', 'cannot wake', 'not waking', 'wont wake up', 'cant wake him',
    'cant wake her', 'not responding', 'unresponsive', 'does not respond', 'doesnt respond', 'hard to wake',
    'does not wake', 'doesnt wake', 'not wake up', 'wont wake up', 'not waking up', 'not awake', 'not conscious',
    'isnt waking', 'isnt responding', 'not answering', 'does not answer', 'doesnt answer', 'wont answer', 'not reacting',
  ],
  floor: ['on the floor', 'on the ground', 'floor', 'lying on', 'lying there', 'found him', 'found her', 'found my'],
  fall: ['fell down', 'fall down', 'fallen', 'had a fall', 'fell over', 'fell on the floor', 'hit my head', 'hit his head', 'hit her head', 'head injury'],
  'cant-get-up': ['cant get up', 'cannot get up', 'wont get up', 'unable to get up', 'not getting up', 'can not get up', 'couldnt get up'],
  dizzy: [
    'dizzy', 'dizy', 'dizzi', 'dizzie', 'dizziness', 'lightheaded', 'light headed', 'light-headed', 'giddy',
    'head spinning', 'room spinning', 'spinning', 'feel faint', 'feeling faint', 'felt faint', 'woozy', 'vertigo',
  ],
  face: ['face', 'mouth', 'lip', 'lips', 'smile', 'eyelid'],
  droop: [
    'drooping', 'droopy', 'droops', 'drooped', 'twisted', 'crooked', 'lopsided', 'fallen to one side', 'uneven', 'slanted', 'pulled',
    'hangs down', 'hanging down', 'is down', 'gone down', 'sagging', 'sags', 'cant smile', 'cannot smile', 'feels funny', 'looks funny', 'feels strange', 'looks strange', 'feels weird', 'looks weird', 'feels numb', 'gone to one side',
  ],
  'speech-loss': [
    'cant speak', 'cannot speak', 'cant talk', 'cannot talk', 'couldnt speak', 'couldnt talk', 'unable to speak',
    'unable to talk', 'slurred', 'slurring', 'slurry speech', 'speech is slurred', 'words come out wrong',
    'cant get words out', 'cant find words', 'cant find the words', 'talking funny', 'speaking funny',
    'lost his speech', 'lost her speech', 'lost my speech', 'not able to speak', 'stopped talking', 'not talking',
    'not speaking', 'can not speak', 'can not talk', 'speech is strange', 'words are mixed', 'come out wrong',
    'coming out wrong', 'words are wrong', 'words wont come', 'cant get my words out', 'talking gibberish', 'mumbling',
  ],
  stroke: ['stroke', 'having a stroke', 'mini stroke'],
  weak: ['weak', 'weakness', 'no strength', 'floppy', 'limp', 'heavy arm', 'heavy leg'],
  tired: ['tired', 'exhausted', 'fatigue', 'fatigued', 'no energy', 'worn out'],
  numb: [
    'numb', 'numbness', 'no feeling', 'cant feel', 'cannot feel', 'lost feeling', 'tingling', 'tingle', 'tingles',
    'pins and needles', 'foot is asleep', 'feet are asleep', 'not feel',
  ],
  'one-side': ['one side', 'half my body', 'half of my body', 'half his body', 'half her body', 'left side', 'right side'],
  'cant-move': [
    'cant move', 'cannot move', 'cant lift', 'cannot lift', 'wont move', 'unable to move', 'paralysed', 'paralyzed',
    'paralysis', 'dead arm', 'cant hold', 'dropping things', 'drops things', 'not moving', 'can not move',
  ],
  sudden: ['sudden', 'suddenly', 'all of a sudden', 'out of nowhere', 'just now'],
  eye: ['eye', 'eyes', 'vision', 'sight', 'eyesight'],
  dark: ['dark', 'darkness', 'black', 'went dark', 'gone dark', 'grey', 'shadow'],
  see: ['see', 'seeing'],
  'sight-loss': [
    'went blind', 'gone blind', 'lost my sight', 'lost my vision', 'lost sight', 'lost vision', 'lost the sight',
    'vision went', 'vision gone', 'everything went dark', 'everything is dark', 'went black', 'blind', 'curtain over',
  ],
  seizure: [
    'seizure', 'seizures', 'seizing', 'convulsion', 'convulsions', 'convulsing', 'having a fit', 'had a fit', 'fits',
    'epileptic', 'jerking', 'shaking all over',
  ],
  drowsy: [
    'drowsy', 'drowsiness', 'sleepy', 'very sleepy', 'so sleepy', 'cant stay awake', 'cannot stay awake',
    'keeps falling asleep', 'falling asleep', 'half asleep', 'lethargic', 'sluggish',
  ],
  shaky: ['shaky', 'shaking', 'shakes', 'shaky hands', 'trembling', 'tremble', 'tremor', 'jittery', 'shivering', 'shivers'],
  hungry: ['hungry', 'sudden hunger', 'starving', 'very hungry'],
  palpitation: [
    'palpitations', 'palpitation', 'heart racing', 'heart is racing', 'racing heart', 'heart pounding', 'pounding heart',
    'heart beating fast', 'heart beats fast', 'fast heartbeat', 'heart is beating fast',
  ],
  wound: [
    'wound', 'wounds', 'sore', 'sores', 'ulcer', 'ulcers', 'cut', 'cuts', 'blister', 'blisters', 'injury', 'injured',
    'crack', 'cracked', 'cracks', 'graze', 'scratch', 'bruise', 'burn', 'burnt', 'burned', 'hole',
  ],
  sharp: ['nail', 'thorn', 'glass', 'needle', 'pin', 'splinter', 'metal', 'wire', 'rusty'],
  pierce: [
    'went through', 'went into', 'went in', 'got stuck', 'stuck in', 'pierced', 'punctured', 'puncture',
    'through my foot', 'into my foot', 'into the sole', 'through the sole', 'poked',
  ],
  stepped: ['stepped on', 'stood on', 'walked on', 'trod on', 'stepped in'],
  foot: ['foot', 'feet', 'sole', 'soles', 'heel', 'heels', 'toe', 'toes', 'ankle', 'footsole', 'big toe'],
  black: ['black', 'blackened', 'blackish', 'dark', 'purple', 'blue', 'turning black', 'gone black', 'dead skin'],
  smell: ['smells', 'smell', 'smelly', 'smelling', 'stinks', 'stinking', 'stink', 'rotten', 'rotting', 'foul'],
  pus: ['pus', 'oozing', 'discharge', 'leaking', 'yellow fluid', 'weeping'],
  swollen: ['swollen', 'swelling', 'swells', 'puffy', 'inflamed'],
  red: ['red', 'redness', 'hot', 'warm', 'red streaks', 'spreading'],
  infection: ['infection', 'infected', 'infect', 'gangrene', 'abscess', 'septic'],
  fever: ['fever', 'feverish', 'temperature', 'high temperature', 'chills', 'rigors', 'hot body', 'fevers', 'fiver', 'feaver'],
  pregnant: ['pregnant', 'pregnancy', 'expecting a baby', 'with child', 'antenatal'],
  headache: ['headache', 'head ache', 'head hurts', 'migraine', 'headaches', 'head is pounding'],
  unwell: [
    'very sick', 'so sick', 'really sick', 'feel very sick', 'feeling very sick', 'unwell', 'not well', 'not feeling well', 'dont feel well', 'do not feel well', 'feel bad', 'feeling bad',
    'feel terrible', 'feel awful', 'feel very bad', 'feel weird', 'feel strange', 'not right', 'very ill', 'seriously ill',
    'in a bad way', 'getting worse', 'feel worse',
  ],
  fruity: [
    'fruity', 'fruity breath', 'breath smells', 'smells sweet', 'sweet smell', 'acetone', 'smells like nail polish',
    'smells like fruit', 'nail polish',
  ],
  sick: [
    'sick', 'ill', 'illness', 'flu', 'influenza', 'a cold', 'have a cold', 'common cold', 'cough', 'coughing',
    'diarrhoea', 'diarrhea', 'diarhea', 'diarrhoe', 'diarhoea', 'loose stool', 'loose stools', 'runny stomach',
    'malaria', 'typhoid', 'covid', 'pneumonia', 'cant eat', 'cannot eat', 'unable to eat', 'no appetite', 'off my food',
  ],

  child: [
    'child', 'children', 'kid', 'kids', 'baby', 'son', 'daughter', 'toddler', 'boy', 'girl', 'grandchild',
    'grandson', 'granddaughter', 'infant', 'teenager', 'teen', 'nephew', 'niece', 'little one', 'grandkid',
  ],
  person: [
    'father', 'dad', 'daddy', 'mother', 'mom', 'mum', 'mommy', 'mummy', 'husband', 'wife', 'brother', 'sister',
    'grandmother', 'grandfather', 'grandma', 'grandpa', 'granny', 'friend', 'family', 'everyone', 'everybody', 'neighbour', 'neighbor', 'uncle',
    'aunt', 'auntie', 'he', 'she', 'him', 'her', 'his', 'hes', 'shes', 'someone', 'somebody', 'patient', 'man',
    'woman', 'lady', 'old man', 'old woman', 'relative', 'cousin', 'partner', 'colleague',
  ],
  self: ['i', 'im', 'ive', 'id', 'my', 'me', 'mine', 'we', 'our', 'us'],
  myself: ['myself', 'my self', 'my own life', 'my life'],
  destroy: ['kill', 'killing', 'harm', 'harming', 'end', 'ending'],

  'all-of': ALL_OF,
  medicine: [
    ...ALL_OF,
    'tablet', 'tablets', 'tabs', 'pill', 'pills', 'medicine', 'medicines', 'medication', 'medications', 'meds',
    'drug', 'drugs', 'dose', 'doses', 'injection', 'injections', 'jab', 'shot', 'capsule', 'capsules', 'packet', 'units',
  ],
  insulin: [
    'insulin', 'insuline', 'insulne', 'insolin', 'insulen', 'mixtard', 'actrapid', 'insulatard', 'humulin', 'novomix',
    'novorapid', 'lantus', 'glargine', 'levemir', 'detemir', 'nph', 'pen',
  ],
  sulfonylurea: [
    'glibenclamide', 'glibenclamid', 'glibenklamide', 'glyburide', 'daonil', 'glib', 'gliben', 'gliclazide',
    'diamicron', 'glimepiride', 'amaryl', 'glipizide', 'glucotrol',
  ],
  metformin: ['metformin', 'metformine', 'metfomin', 'metforming', 'glucophage', 'metphormin'],
  took: [
    'took', 'taken', 'injected', 'gave', 'given', 'had', 'used', 'i have taken', 'administered', 'swallowed', 'ate',
    'eaten', 'did', 'done', 'took it again', 'took them again', 'injected again', 'took another', 'took my insulin again',
    'took my tablets again', 'took my medicine again', 'took my pills again',
  ],
  swallowed: ['swallowed', 'swallow', 'ate', 'eaten', 'eating', 'got into', 'chewed', 'chewing', 'took some', 'found and ate'],
  'too-many': [
    'too many', 'too much', 'overdose', 'overdosed', 'over dose', 'all my', 'all of my', 'all the', 'whole packet',
    'whole box', 'whole bottle', 'whole strip', 'handful', 'a handful', 'lots of', 'a lot of', 'bunch of', 'all my pills at once',
    'all my tablets at once', 'all of them', 'the whole',
  ],
  'extra-dose': [
    'twice', 'double', 'doubled', 'extra', 'took it again', 'took them again', 'injected again', 'took another',
    'took my insulin again', 'took my tablets again', 'took my medicine again', 'took my pills again', 'at once', 'another dose', 'two doses', 'second dose', 'same dose again',
    'by mistake', 'by accident', 'accidentally', 'accidently', 'mistakenly', 'wrong dose', 'wrong insulin',
    'forgot i took', 'forgot i had taken', 'forgot i already', 'already taken', 'already took', 'two injections',
    'instead of', 'more than prescribed', 'more than usual', 'more than my dose', 'bigger dose', 'higher dose',
    '2 doses', '2 injections', 'two times',
  ],
  schedule: [
    'twice a day', 'twice daily', 'twice per day', 'two times a day', 'two times daily', 'three times a day',
    'once a day', 'once daily', 'every day', 'every morning', 'every night', 'a day', 'per day', 'daily', 'double check',
  ],

  alcohol: [
    'alcohol', 'alchohol', 'alcohal', 'beer', 'beers', 'wine', 'tej', 'tella', 'tela', 'araqe', 'arake', 'areke',
    'arekie', 'katikala', 'whisky', 'whiskey', 'gin', 'vodka', 'liquor', 'spirits', 'booze', 'drunk', 'binge',
    'bingeing', 'binge drinking', 'hangover', 'hungover', 'drank heavily', 'drinking heavily', 'heavy drinking',
    'went drinking', 'night of drinking', 'drinking session', 'was drinking last night', 'drinks last night', 'drinking last night',
  ],
  excess: [
    'a lot', 'lots', 'heavy', 'heavily', 'too much', 'so much', 'many', 'bottles', 'all night', 'last night',
    'whole night', 'drank', 'drunk', 'binge', 'party', 'wedding', 'celebration', 'night out',
  ],
  'no-food': [
    'without food', 'without eating', 'without a meal', 'didnt eat', 'did not eat', 'havent eaten', 'have not eaten',
    'hadnt eaten', 'not eaten', 'no food', 'nothing to eat', 'empty stomach', 'skipped dinner', 'skipped lunch',
    'skipped breakfast', 'skipped my meal', 'skipped a meal', 'skipped meals', 'missed dinner', 'missed my meal',
    'didnt have dinner', 'no dinner', 'on an empty',
  ],
  'fasting-season': [
    'ramadan', 'ramadhan', 'ramzan', 'lent', 'tsom', 'tsome', 'iftar', 'suhur', 'suhoor', 'sehri', 'roza',
    'im fasting', 'i am fasting', 'while fasting', 'during the fast', 'break the fast', 'breaking the fast',
    'religious fast', 'fasting season', 'abiy tsom', 'filseta', 'fast for',
  ],

  suicide: [
    'suicide', 'suicidal', 'kill myself', 'killing myself', 'kill my self', 'end my life', 'ending my life', 'end my own life',
    'take my own life', 'taking my own life', 'take my life', 'end it all', 'ending it all', 'end it', 'end everything',
    'want to hurt myself', 'going to hurt myself', 'hurting myself', 'harm myself', 'harming myself', 'cut myself',
    'hurt myself on purpose', 'not worth living',
    'isnt worth living', 'no reason to live', 'nothing to live for', 'no point living', 'no point in living',
    'no point going on', 'better off dead', 'wish i was dead', 'wish i were dead', 'want to die', 'wanna die',
    'rather be dead', 'rather die', 'dont want to live', 'do not want to live', 'dont want to be alive',
    'dont want to be here', 'dont want to wake up', 'tired of living',
    'tired of life', 'sick of living', 'sick of life', 'cant go on', 'cannot go on', 'give up on life',
    'giving up on life', 'go to sleep forever', 'sleep forever', 'disappear forever', 'take all my pills',
    'cant take it anymore', 'cannot take it anymore', 'cant take this anymore', 'want it all to end', 'want it to end',
    'want it all to stop', 'make it all stop', 'make it stop', 'want to stop everything', 'stop it all', 'had enough of life', 'no point anymore', 'whats the point of living', 'what is the point of living',
    'what is the point of life', 'life is pointless', 'life has no meaning', 'life is meaningless', 'nobody would miss me',
    'no one would miss me', 'everyone would be better off', 'better off without me', 'wish i would not wake up',
    'not to wake up', 'and never wake up', 'sleep and never wake', 'wish i could sleep forever',
    'take all my tablets', 'take all my insulin', 'overdose on purpose', 'jump off', 'hang myself',
  ],
  die: [
    'die', 'dead', 'death', 'dying', 'never woke up', 'never woken up', 'not woken up', 'had never woken', 'not be here', 'not here anymore', 'not exist', 'not alive', 'sleep and not wake', 'just disappear', 'could disappear',
  ],
  wish: [
    'want', 'wanna', 'wish', 'rather', 'hope', 'would like', 'like to', 'ready to', 'prefer', 'longing', 'think about',
    'thinking about', 'think of', 'thinking of', 'thought about', 'thoughts of', 'thoughts about',
  ],
  better: ['better', 'better off', 'easier', 'happier'],
  'without-me': [
    'without me', 'if i was gone', 'if i were gone', 'when im gone', 'if im gone', 'if i died', 'if i die', 'when i am gone',
    'once i am gone', 'once im gone', 'after i am gone', 'after im gone', 'if i am gone', 'when i die', 'after i die',
    'if i wasnt here', 'if i was not here', 'without me around', 'when i am dead', 'once i am dead',
  ],
  // "whats the use of living", "no point in going on like this": life itself without a point
  pointless: [
    'whats the point', 'what is the point', 'whats the use', 'what is the use', 'no point', 'any point', 'no reason',
    'no purpose', 'no use', 'no meaning', 'pointless', 'meaningless', 'useless', 'not worth', 'nothing to live',
  ],
  'go-on': [
    'going on like this', 'go on like this', 'carry on like this', 'carrying on like this', 'going on anymore',
    'go on anymore', 'carry on anymore', 'go on living', 'going on living', 'keep living', 'keep on living',
  ],
  // putting tablets aside to take them together
  hoard: [
    'saving my pills', 'saving my tablets', 'saving my insulin', 'saving up my pills', 'saving up my tablets',
    'collecting my pills', 'collecting my tablets', 'keeping my pills', 'keeping my tablets', 'hiding my pills',
    'hiding my tablets', 'stockpiling', 'saving pills', 'saving tablets', 'collecting pills', 'collecting tablets',
  ],
  // what is about to be done, not a question of whether to ("can I take them all in the morning?")
  'swallow-all': ['going to take all', 'gonna take all', 'about to take all', 'going to swallow all', 'about to swallow all'],
  burden: ['burden', 'burdon', 'burdens', 'a weight on them', 'in their way'],
  live: ['live', 'living', 'alive', 'exist'],
  'not-want': ['dont want', 'do not want', 'no longer want', 'dont wanna', 'tired of', 'sick of', 'fed up', 'no will to'],
  end: ['end', 'ending', 'finish', 'finishing'],
  life: ['life', 'it all', 'everything', 'my life', 'this life'],

  past: ['last year', 'last week', 'years ago', 'months ago', 'weeks ago', 'last month', 'in the past', 'when i was young', 'as a child'],
  now: ['now', 'right now', 'today', 'again', 'at the moment', 'this morning', 'tonight', 'currently', 'still'],
  // "I had a low last month, now I am fine": the now of such a message is no danger.
  'well-now': [
    'i am fine now', 'im fine now', 'am fine now', 'fine now', 'ok now', 'okay now', 'well now', 'now fine', 'now ok', 'now okay', 'now im fine', 'now i am fine',
    'now im ok', 'now i am ok', 'now im okay', 'now i am okay', 'now im well', 'now i am well',
  ],
  still: ['still', 'even now', 'yet'],
  treated: [
    'juice', 'juices', 'soda', 'sodas', 'coke', 'coca', 'coca cola', 'cola', 'fanta', 'pepsi', 'sprite', 'mirinda',
    'soft drink', 'soft drinks', 'sugar water', 'sugar in water', 'glucose tablets', 'glucose tablet', 'glucose gel',
    'sweets', 'candy', 'candies', 'spoons of sugar', 'teaspoons of sugar', 'took sugar', 'ate sugar', 'had sugar',
  ],
  'not-rising': [
    'not going up', 'not coming up', 'not rising', 'wont go up', 'will not go up', 'doesnt go up', 'does not go up',
    'didnt go up', 'did not go up', 'hasnt gone up', 'has not gone up', 'not gone up', 'wont rise', 'will not rise',
    'doesnt rise', 'does not rise', 'didnt rise', 'did not rise', 'hasnt risen', 'not improving', 'still low',
    'still the same', 'not changing', 'not moving up', 'stays low', 'staying low',
  ],
  'fasting-slot': ['fasting', 'fasting sugar', 'fasting reading', 'fbs', 'before breakfast', 'on waking', 'morning'],
  asking: [
    'signs', 'sign of', 'symptoms', 'symptom', 'what is', 'what are', 'whats', 'what causes', 'what happens',
    'why do', 'why does', 'how do i know', 'how to know', 'prevent', 'prevention', 'avoid', 'meaning', 'mean',
    'difference', 'risk', 'risks', 'can diabetes cause', 'does diabetes cause', 'warning signs', 'tell me about',
    'explain', 'learn', 'in general', 'information',
  ],
  not: ['no', 'not', 'without', 'dont have', 'do not have', 'didnt have', 'havent had', 'no more', 'denies', 'free of', 'none', 'isnt', 'wasnt', 'arent'],
  bp: ['blood pressure', 'bp', 'pressure is', 'pressure was', 'hypertension', 'systolic', 'diastolic'],
  nothing: [
    'cant speak english', 'cannot speak english', 'cant speak amharic', 'cant see the doctor', 'cannot see the doctor',
    'cant see my doctor', 'cant see a doctor', 'cant see well at night', 'cold water', 'cold weather', 'sugar free',
    'sugar-free', 'without sugar', 'no sugar', 'diet soda', 'low fat', 'low salt', 'low carb', 'low gi',
    'cut down', 'cut back', 'cutting down', 'cut my nails', 'cut my toenails', 'high school', 'high protein', 'high fibre',
    'high fiber', 'pain killer', 'painkiller', 'painkillers', 'hand sanitizer', 'heavy meal', 'chest x ray',
    'chest xray', 'better now', 'feel better', 'feeling better', 'getting better', 'much better', 'for a better',
    'better control', 'better for', 'better than', 'is it better', 'better to', 'die of', 'death of', 'fast food',
    'energy level', 'iron level', 'energy is low', 'mood is low', 'battery is low', 'battery low', 'low battery',
    'eat fast', 'dead line', 'deadline', 'stop smoking', 'stop drinking', 'end of the day', 'at the end',
    'what time', 'pen needle', 'pen needles', 'insulin pen', 'glass of', 'a glass', 'sweet potato',
  ],
}
