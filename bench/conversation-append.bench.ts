// What adding one live message costs in a conversation of 100, 1,000 and 10,000
// messages: the chat section's reducer applies the channel's action for one message
// (its chat moves to the top, the message joins the conversation) to the same
// loaded state again and again, so the conversation keeps its size. The cost of one
// message must not grow with the conversation: the figure is the 10,000 / 100 ratio.
import chatReducer, { addChatToList, fetchUserChat, initialChatState, messagesReceived, setUserSessionId, type ChatState } from '../src/state/chat';
import type { ChatMessage } from '../src/services/types';
import { percentile, report, runBench } from './report';

const SIZES = [100, 1000, 10_000] as const;
const WARM_ROUNDS = 10;
const ROUNDS = 40;
const PER_ROUND = 400;

const me = { _id: 'me', name: 'Eu', publicName: 'eu' };
const partner = { _id: 'p', name: 'Pessoa', publicName: 'pessoa' };
const message = (n: number): ChatMessage => ({
  _id: `m${n}`,
  sender: n % 2 ? partner : me,
  chatId: n % 2 ? me : partner,
  content: `mensagem ${n}`,
  typeMessage: 'normal',
  createdAt: new Date(1_800_000_000_000 + n * 1000).toISOString(),
});

/** A chat section with one listed partner whose conversation holds size messages. */
function loaded(size: number): ChatState {
  let state = chatReducer(initialChatState, setUserSessionId('me'));
  state = chatReducer(state, addChatToList({ ...partner, content: 'antes', sender: 'p' }));
  // The service sends a conversation newest first.
  const messages = Array.from({ length: size }, (_, n) => message(size - 1 - n));
  return chatReducer(state, fetchUserChat.fulfilled({ body: { success: true, userId: 'p', chat: { messages } }, heldBefore: [] }, 'seed', { userId: 'p' }));
}

function oneMessageActions(from: number) {
  return Array.from({ length: PER_ROUND }, (_, n) =>
    messagesReceived([{ listEntry: { ...partner, content: `mensagem ${from + n}`, sender: 'p' }, append: { message: message(from + n), chatId: 'p' } }]),
  );
}

/** Microseconds per message for one round of PER_ROUND messages, each applied to base. */
function round(base: ChatState, actions: ReturnType<typeof oneMessageActions>): number {
  const started = performance.now();
  for (const action of actions) chatReducer(base, action);
  return ((performance.now() - started) * 1000) / PER_ROUND;
}

function main() {
  const bases = SIZES.map((size) => ({ size, base: loaded(size), rounds: [] as number[] }));
  // The sizes take turns in every round, so a busy moment of the machine hits them alike;
  // the first rounds warm the engine and are not counted.
  for (let n = 0; n < WARM_ROUNDS + ROUNDS; n += 1) {
    for (const entry of bases) {
      const took = round(entry.base, oneMessageActions(entry.size + 1 + n * PER_ROUND));
      if (n >= WARM_ROUNDS) entry.rounds.push(took);
    }
  }
  const cost = Object.fromEntries(bases.map(({ size, rounds }) => [size, percentile(rounds.sort((a, b) => a - b), 50)]));
  report('conversation-append', {
    add_one_message_100: { value: cost[100], unit: 'µs' },
    add_one_message_1000: { value: cost[1000], unit: 'µs' },
    add_one_message_10000: { value: cost[10_000], unit: 'µs' },
    add_one_message_ratio_10000_to_100: { value: cost[10_000] / cost[100], unit: '×', goal: { max: 1.5 } },
  });
}

runBench(main);
