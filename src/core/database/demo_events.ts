/**
 * The twelve demo events a new user finds around today: sessions, supervision, a lunch, personal
 * therapy, a webinar, a birthday, a rent payment and a weekly peer group. Start-up seeds them
 * (`seedTestEvents` in `tables/events.ts`) only when its opening created the file.
 */
import { DateTime } from 'luxon';
import { EventsCompanion } from './event_row';

interface Demo {
  day: number;
  row: Omit<EventsCompanion, 'date' | 'updatedAt'> & { title: string };
}

const session = (title: string, amount: number): Demo['row'] => ({
  title,
  eventType: 'session',
  color: '#e74c3c',
  amount,
});

const demos: readonly Demo[] = [
  {
    day: 0,
    row: {
      ...session('Сессия с Анной К.', 5000),
      time: '10:00',
      endTime: '10:50',
      description: 'Работа с тревогой',
      happened: true,
      paid: true,
    },
  },
  {
    day: 0,
    row: {
      title: 'Супервизия с Ириной',
      time: '14:00',
      endTime: '14:50',
      description: 'Разбор кейса',
      eventType: 'supervision',
      color: '#3498db',
      amount: 3000,
    },
  },
  {
    day: 0,
    row: {
      title: 'Обед с коллегой',
      time: '12:30',
      endTime: '13:30',
      location: 'Кафе «Черёмуха»',
      eventType: 'meeting',
      color: '#f1c40f',
    },
  },
  { day: 1, row: { ...session('Сессия с Михаилом Р.', 5000), time: '09:00', endTime: '09:50' } },
  {
    day: 1,
    row: {
      title: 'Личная терапия',
      time: '17:00',
      endTime: '17:50',
      eventType: 'personal_therapy',
      color: '#2ecc71',
      amount: 4000,
    },
  },
  {
    day: 2,
    row: {
      title: 'Обучение: вебинар CBT',
      time: '11:00',
      endTime: '13:00',
      description: 'Когнитивно-поведенческая терапия, модуль 3',
      location: 'Zoom',
      eventType: 'training',
      color: '#7f8c8d',
      amount: 2500,
    },
  },
  {
    day: 3,
    row: {
      ...session('Сессия с Еленой С.', 5000),
      time: '10:00',
      endTime: '10:50',
      happened: false,
      paid: false,
    },
  },
  { day: 3, row: { ...session('Сессия с Дмитрием В.', 4500), time: '15:00', endTime: '15:50' } },
  {
    day: 5,
    row: {
      title: 'День рождения мамы',
      eventType: 'memorial',
      color: '#00ff48',
      allDay: true,
      memorialSubtype: 'birthday',
      notifyBefore: 1,
      notifyUnit: 'days',
    },
  },
  {
    day: 6,
    row: {
      title: 'Оплата аренды кабинета',
      description: 'Ежемесячная оплата',
      eventType: 'expense_other',
      color: '#e67e22',
      amount: 15000,
      paid: false,
      allDay: false,
      recurrence: 'none',
    },
  },
  {
    day: -1,
    row: {
      ...session('Сессия с Ольгой Н.', 5000),
      time: '11:00',
      endTime: '11:50',
      happened: true,
      paid: false,
    },
  },
  {
    day: 4,
    row: {
      title: 'Интервизорская группа',
      time: '19:00',
      endTime: '20:30',
      location: 'Конференц-зал, ул. Садовая, 12',
      eventType: 'meeting',
      color: '#9b59b6',
      recurrence: 'weekly',
    },
  },
];

/** The demo rows in insertion order, dated by calendar days from `now`'s local date. */
export function demoEvents(now: Date, updatedAt: string): EventsCompanion[] {
  const today = DateTime.fromJSDate(now).startOf('day');
  return demos.map(({ day, row }) =>
    EventsCompanion.insert({ ...row, date: today.plus({ days: day }).toFormat('yyyy-MM-dd'), updatedAt }),
  );
}
