/*
 * Drives the sleep schedule card and the row's sleep state through a rendered row, with a stubbed
 * backend and a fake MQTT library. Input comes from delivered messages, the fleet's live data and
 * the backend's sleep answer; results are read from the inputs, the published commands, the
 * backend calls and the alerts. The card tests start from openConnected, which clears the
 * opening's own traffic so that exact lists of commands can be compared. The row tests show the
 * row alone and work with the fake clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { formatEntry, type LogEntry } from '../../platform/log';
import { advance, type Route, stubBackend, type TelemetryRig } from '../../testing/rigs';
import { backendCalls, beginRowTest, bodiesOf, endRowTest, published, rowProps, showRow } from '../../testing/tukoRowRig';

describe('sleep schedule and sleep state', () => {
  let rig: TelemetryRig;
  let logged: LogEntry[];
  // The route calls this variable at each GET, so a test can assign a new answer midway and the
  // next request gets it.
  let sleepAnswer: () => [number, unknown];
  let routes: Record<string, Route>;

  beforeEach(() => {
    ({ rig, logged } = beginRowTest());
    sleepAnswer = () => [200, { status: 'AWAKE' }];
    routes = {
      '/tukos/name/A': () => [200, { _id: '1', nombre: 'A', descripcion: 'A', localizacion: null }],
      '/sleep/A/state': (method) => (method === 'GET' ? sleepAnswer() : [200, {}]),
      '/tukos/A': (_m, body) => [200, { nombre: 'A', ...(body as object) }],
    };
    // The same object is changed later by the waking test, which replaces one entry after this
    // call.
    stubBackend(routes);
  });
  afterEach(() => endRowTest(rig));

  const value = (id: string) => screen.getByTestId(id).props.value;
  const inputs = () => [value('sleep-awake'), value('sleep-sleep')];
  // Counts GETs only, because waking and cancelling send a PUT to the same path.
  const sleepGets = () => backendCalls().filter((c) => c === 'GET /sleep/A/state').length;

  /** Connected, sheet open, the opening's own commands out of the way. */
  async function openConnected(props = rowProps()) {
    await rig.connect();
    const row = await showRow(rig, props);
    await row.rerender({}); // a redraw while connected registers the listeners
    rig.lib.subscribe('tuko/A/#');
    await row.open();
    await advance(1200);
    // Empties the array in place, so what published(rig) returns afterwards was caused by the test
    // itself.
    rig.lib.published.length = 0;
    return row;
  }

  describe('the card', () => {
    it('a schedule report fills the inputs in the unit in force; switching the unit shows the same period', async () => {
      const row = await openConnected();
      await rig.deliver('tuko/A/sleep', '90,600');
      // 90 s is 1.5 min and shows rounded as 2; 600 s is exactly 10 min.
      expect(inputs()).toEqual(['2', '10']);
      expect(logged.map(formatEntry)).toContain('[A] Sleep config received: 90s/600s -> 2min/10min');
      // The total adds the shown inputs, 2 + 10, not the exact 690 s.
      expect(screen.getByTestId('sleep-total')).toHaveTextContent('Ciclo total: 12 min');

      // the fleet keeps the same report as its pair
      await row.live({ sleep: { awake: '90', sleep: '600' } });
      await fireEvent.press(screen.getByTestId('sleep-unit-s'));
      // The draft keeps exact seconds behind the rounded minutes. Converting the shown 2 min would
      // give 120 here instead of 90.
      expect(inputs()).toEqual(['90', '600']);
      expect(screen.getByText('Vivo (seg):')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('sleep-unit-min'));
      expect(inputs()).toEqual(['2', '10']);
    });

    it('reports of another form or another Tuko leave the inputs alone', async () => {
      await openConnected();
      // MQTT delivers only what matches a subscription, so B's topics are added; otherwise the B
      // case could pass without the topic check being tried.
      rig.lib.subscribe('tuko/B/#');
      // One number too many, a value that is not a number, a sleep state sent on the schedule's
      // own topic, and a valid schedule from another Tuko.
      for (const [topic, payload] of [
        ['tuko/A/sleep', '10,20,30'],
        ['tuko/A/sleep', 'abc,20'],
        ['tuko/A/sleep', 'SLEEPING:1:2'],
        ['tuko/B/sleep', '60,60'],
      ]) {
        await rig.deliver(topic, payload);
      }
      expect(inputs()).toEqual(['', '']);
    });

    // A unit switch converts the shown period rather than refilling it from the pair.
    it('a unit switch converts the shown period, also after a preset, and "Guardar" sends that period', async () => {
      const row = await openConnected();
      await fireEvent.changeText(screen.getByTestId('sleep-awake'), '7');
      await fireEvent.press(screen.getByTestId('sleep-unit-s'));
      // 7 min becomes 420 s, while the input nobody filled stays empty rather than turning into 0.
      expect(inputs()).toEqual(['420', '']);
      expect(screen.getByTestId('sleep-total')).toHaveTextContent('Ciclo total: 420 seg');

      // the Tuko had sleep off: a preset, then a switch, must not bring 0/0 back
      await row.live({ sleep: { awake: '0', sleep: '0' } });
      await fireEvent.press(screen.getByTestId('sleep-unit-min'));
      await fireEvent.press(screen.getByTestId('sleep-preset-1-9'));
      await fireEvent.press(screen.getByTestId('sleep-unit-s'));
      // The preset's 1 and 9 min come back as 60 and 540 s. Refilling from the fleet's pair would
      // show 0 and 0.
      expect(inputs()).toEqual(['60', '540']);
      await fireEvent.press(screen.getByTestId('detail-save'));
      await advance();
      // The unit in force is seconds, so the command is the seconds form although both values are
      // whole minutes.
      expect(published(rig)).toEqual(['SLEEP_S:60,540']);
    });

    // Only a changed schedule is sent at a save, and exactly as typed, not rounded to minutes.
    it.each([
      ['29,29', null, []],
      ['30,45', null, []],
      ['30,45', '2', ['SLEEP_S:120,45']],
      ['60,540', '3', ['SLEEP:3,9']],
    ])('after the report %p, "Guardar" with the awake input %p publishes %p', async (report, typed, expected) => {
      // Without typing nothing is sent, even where minutes show the report rounded. Typing 2 over
      // 30,45 gives 120 s and leaves the sleep time at its exact 45 s, which minutes cannot
      // express, so SLEEP_S is used. Typing 3 over 60,540 gives 180 and 540 s, whole minutes both,
      // so SLEEP:3,9 goes out.
      await openConnected();
      await rig.deliver('tuko/A/sleep', report);
      // Even typing the same text would mark the schedule as touched, so the null cases must leave
      // the input alone.
      if (typed !== null) await fireEvent.changeText(screen.getByTestId('sleep-awake'), typed);
      await fireEvent.press(screen.getByTestId('detail-save'));
      await advance();
      expect(published(rig)).toEqual(expected);
      // An unchanged schedule is no failure: the save still reports success when nothing was
      // published.
      expect(fakeAlerts.lastAlert()?.title).toBe('Éxito');
    });

    it('"Corto (1/2)" pressed in seconds goes back to minutes; the quick preset shows only in seconds', async () => {
      await openConnected();
      expect(screen.queryByTestId('sleep-preset-10-30')).toBeNull();
      await fireEvent.press(screen.getByTestId('sleep-unit-s'));
      await fireEvent.press(screen.getByTestId('sleep-preset-1-2'));
      // This preset brings its own unit, so 1 and 2 are taken as minutes and not converted to the
      // seconds in force before.
      expect(inputs()).toEqual(['1', '2']);
      expect(screen.getByText('Vivo (min):')).toBeTruthy();
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Preset Aplicado',
        message: 'Configuración "Sleep Corto" aplicada:\n1 min encendido, 2 min dormido',
      });
      // A preset only fills the draft; the Tuko hears of it at the save.
      expect(published(rig)).toEqual([]);
    });

    // One empty input counts as 0, so 5 and nothing gives SLEEP:5,0, but two empty inputs send no
    // schedule at all.
    it.each([
      ['2', '10', 'min', ['SLEEP:2,10']],
      ['10', '30', 's', ['SLEEP_S:10,30']],
      ['5', '', 'min', ['SLEEP:5,0']],
      ['', '', 'min', []],
    ])('"Guardar" with %p and %p in %p publishes %p', async (awake, sleep, unit, expected) => {
      await openConnected();
      // The unit comes before the typing because text is read in the unit in force. Switching
      // afterwards would convert 10 min to 600 s.
      if (unit === 's') await fireEvent.press(screen.getByTestId('sleep-unit-s'));
      await fireEvent.changeText(screen.getByTestId('sleep-awake'), awake);
      await fireEvent.changeText(screen.getByTestId('sleep-sleep'), sleep);
      await fireEvent.press(screen.getByTestId('detail-save'));
      await advance();
      expect(published(rig)).toEqual(expected);
    });

    it('the refresh button asks the Tuko for its schedule', async () => {
      await openConnected();
      await fireEvent.press(screen.getByTestId('sleep-card-refresh'));
      expect(published(rig)).toEqual(['GETSLEEP']);
    });
  });

  describe('the row', () => {
    // 3,725,000 ms is 1 h 2 min 5 s. The time is worked out at each answer, so a second GET would
    // return a later wake-up.
    const asleep = () => [200, { status: 'SLEEPING', plannedWakeTime: new Date(Date.now() + 3_725_000).toISOString() }] as [number, unknown];

    it('counts down to the planned wake-up and says "despertando..." once it has passed', async () => {
      // Must come before the row is shown, since the answer adds its delay to this clock.
      jest.setSystemTime(new Date('2026-01-01T00:00:00Z'));
      sleepAnswer = asleep;
      await showRow(rig);
      expect(screen.getByTestId('tuko-countdown-A')).toHaveTextContent('1h 2m 5s');
      // 3725 s less 3660 s leaves 65 s, shown without the hours; a further 60 s leaves 5 s, shown
      // without the minutes.
      await advance(3_660_000);
      expect(screen.getByTestId('tuko-countdown-A')).toHaveTextContent('1m 5s');
      await advance(60_000);
      expect(screen.getByTestId('tuko-countdown-A')).toHaveTextContent('5s');
      await advance(5_000);
      expect(screen.getByTestId('tuko-countdown-A')).toHaveTextContent('despertando...');
      // A minute past the planned time the text must stay the same instead of counting below zero.
      await advance(60_000);
      expect(screen.getByTestId('tuko-countdown-A')).toHaveTextContent('despertando...');
    });

    it('polls every 30 s while awake; an OFFLINE answer stops the polling until the state changes', async () => {
      await showRow(rig);
      // Showing the row may already have fetched the state, so polls are counted from here.
      const start = sleepGets();
      await advance(30_000);
      expect(sleepGets()).toBe(start + 1);
      sleepAnswer = () => [200, { status: 'OFFLINE' }];
      await advance(30_000);
      const offline = sleepGets();
      // Long enough for four more polls at the 30 s pace, so an equal count proves that polling
      // stopped.
      await advance(120_000);
      expect(sleepGets()).toBe(offline);
      expect(screen.getByTestId('tuko-status-A')).not.toHaveTextContent('Durmiendo');
    });

    it('waking: refused without a connection; a failed backend call publishes nothing', async () => {
      sleepAnswer = asleep;
      const row = await showRow(rig);
      await fireEvent.press(screen.getByTestId('tuko-row-A'));
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No hay conexión MQTT para despertar la tuko.' });

      await rig.connect();
      await row.rerender({});
      // Only the PUT fails; GET goes on answering SLEEPING, so the row has no reason to leave
      // "Durmiendo".
      routes['/sleep/A/state'] = (method) => (method === 'PUT' ? [500, { mensaje: 'caído' }] : sleepAnswer());
      await fireEvent.press(screen.getByTestId('tuko-row-A'));
      fakeAlerts.press('Despertar', 'Despertar Tuko');
      await advance();
      // The backend has to accept first: WAKE_UP must not reach the Tuko while the backend still
      // holds it as asleep.
      expect(published(rig)).not.toContain('WAKE_UP');
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo despertar la tuko.' });
      expect(screen.getByTestId('tuko-status-A')).toHaveTextContent('Durmiendo');
    });

    it('cancelling asks first, tells the backend only, and keeps the countdown', async () => {
      sleepAnswer = asleep;
      const onSleepStatusChange = jest.fn();
      await rig.connect();
      const row = await showRow(rig, rowProps({ onSleepStatusChange }));
      await row.rerender({});
      await fireEvent.press(screen.getByTestId('tuko-cancel-sleep-A'));
      // "Cancelar" here is the dialog's way out, not the cancelling of the sleep, so no PUT may
      // follow.
      fakeAlerts.press('Cancelar', 'Cancelar Sleep');
      expect(bodiesOf('PUT', '/sleep/A/state')).toEqual([]);

      // Set before confirming, so that a state read after the PUT already finds the pending
      // cancellation.
      sleepAnswer = () => [200, { status: 'WAKE_ON_DATA' }];
      await fireEvent.press(screen.getByTestId('tuko-cancel-sleep-A'));
      fakeAlerts.press('Confirmar', 'Cancelar Sleep');
      await advance();
      expect(bodiesOf('PUT', '/sleep/A/state')).toEqual([{ action: 'WAKE_ON_NEXT_DATA' }]);
      // The Tuko is asleep, so the cancellation goes to the backend alone and no MQTT command is
      // sent.
      expect(published(rig)).toEqual([]);
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Sleep Cancelado', message: 'La tuko funcionará continuamente cuando se reinicie.' });
      expect(screen.getByTestId('tuko-status-A')).toHaveTextContent('Cancel. pendiente');
      // The seconds are left open because this test does not pin the clock and time moves on
      // during the steps.
      expect(screen.getByTestId('tuko-countdown-A')).toHaveTextContent(/^1h 2m \d+s$/);
      expect(onSleepStatusChange).toHaveBeenLastCalledWith('A', true);

      // With a cancellation pending, a press on the row gives this notice instead of the question
      // about waking.
      await fireEvent.press(screen.getByTestId('tuko-row-A'));
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Cancelación pendiente', message: 'La tuko cancelará el sleep cuando despierte.' });
    });
  });
});
