// The demo workspace's workflows and tasks: a support board of five pipelines with tasks of every
// priority, some with pictures and a document on the file host, sub-tasks and checklists, and a
// smaller sales board that everybody may change.
import { dayStart, iso } from './clock';
import { seedId } from './ids';
import type { JsonObject } from './types';

/**
 * The two lists belong together: a task names its board in workflow and its column in
 * pipelineStage, both by the _id of records in workflows.
 */
export interface TaskSeed {
  workflows: JsonObject[];
  tasks: JsonObject[];
}

/** Files attached to seeded tasks: stored below the file host as path + id + "." + ext. */
export const taskAttachments = [
  { n: 1, ext: 'jpg', mime: 'image/jpeg', name: 'hasarli-kutu.jpg' },
  { n: 2, ext: 'jpg', mime: 'image/jpeg', name: 'urun-fotografi.jpg' },
  { n: 3, ext: 'jpg', mime: 'image/jpeg', name: 'kampanya-banner.jpg' },
  { n: 4, ext: 'png', mime: 'image/png', name: 'beden-tablosu.png' },
  { n: 5, ext: 'pdf', mime: 'application/pdf', name: 'iade-formu.pdf' },
].map((a) => ({
  _id: seedId(`task-attachment:${a.n}`),
  id: seedId(`task-attachment:${a.n}`),
  path: 'demo/tasks/',
  ext: a.ext,
  mime: a.mime,
  name: a.name,
}));

/**
 * Picked by task number modulo 5, so task 1 is 'low' and task 5 'lowest'.
 */
const priorities = ['lowest', 'low', 'medium', 'high', 'highest'];

/**
 * Handed out in order, one per support task, so there must be at least as many as supportSpread
 * adds up to; both are 43 now. Some titles are also looked up by their exact text further down,
 * and rewording one here means rewording it there.
 */
const supportTitles = [
  'Kargo gecikmesi şikayeti',
  'Hasarlı ürün iadesi',
  'Fatura adresi değişikliği',
  'Beden değişimi talebi',
  'Kampanya kodu çalışmıyor',
  'Sipariş iptali',
  'Eksik ürün bildirimi',
  'Ödeme iki kez çekildi',
  'Teslimat adresi güncellemesi',
  'Ürün stok sorusu',
  'Garanti başvurusu',
  'Kurumsal fatura talebi',
  'Mobil uygulama giriş sorunu',
  'Hediye paketi isteği',
  'Kargo takip numarası',
  'İade kargo etiketi',
  'Yanlış renk gönderildi',
  'Taksit seçenekleri',
  'Üyelik silme talebi',
  'Şifre sıfırlama e-postası gelmiyor',
  'Ürün yorumu kaldırma',
  'Toplu sipariş indirimi',
  'Mağazadan teslim alma',
  'Fiyat farkı iadesi',
  'Yurt dışı gönderim',
  'Ürün kullanım kılavuzu',
  'Kargo firması değişikliği',
  'Kapıda ödeme sorusu',
  'Bozuk ürün değişimi',
  'Sadakat puanları',
  'E-fatura gönderimi',
  'Sipariş notu eklenmesi',
  'Ürün ölçüleri sorusu',
  'Geç gelen iade ödemesi',
  'Kampanya koşulları',
  'Paket içeriği eksik',
  'Hesap bilgileri güncelleme',
  'Fatura kopyası',
  'Stok bildirimi kurulumu',
  'Ürün tavsiyesi',
  'Teslimat saati değişikliği',
  'Çift sipariş',
  'Müşteri memnuniyet anketi',
];

/** Tasks per pipeline of the support board (43); a page of the board holds 15 per pipeline. */
const supportSpread = [14, 10, 9, 6, 4];

/**
 * Builds both boards, then the tasks, then decorates a few tasks by title. The ids in agentIds are
 * taken by position, so their order decides who may do what on the support board and who is
 * assigned.
 */
export function createTaskSeed(siteId: string, agentIds: string[], now = new Date()): TaskSeed {
  const [demo, ayse, mehmet, elif, can] = agentIds;
  const created = dayStart(now, -30);
  // The hour is set in UTC, whatever the time zone of the machine. Without a second argument it is
  // 9, and due dates pass 17, so a task starting and ending on the same day still ends after it
  // starts.
  const day = (offset: number, hour = 9) => {
    const d = dayStart(now, offset);
    d.setUTCHours(hour);
    return iso(d);
  };

  // The id comes from the key alone, without the board, which is why the keys carry a "support:"
  // or "sales:" prefix: two boards using a bare "new" would share a pipeline id.
  const pipeline = (key: string, name: string, type: string, color: string, order: number): JsonObject => ({
    _id: seedId(`pipeline:${key}`),
    name,
    type,
    color,
    order,
  });

  // supportSpread is matched to this list by index, so a pipeline added or removed here needs the
  // same change there. An extra count would find no pipeline and throw.
  const supportPipelines = [
    pipeline('support:new', 'Yeni', 'todo', '#ec4b1d', 0),
    pipeline('support:review', 'İnceleniyor', 'in-progress', '#f5a623', 1),
    pipeline('support:waiting', 'Müşteri bekleniyor', 'in-progress', '#3b82f6', 2),
    pipeline('support:solved', 'Çözüldü', 'completed', '#16cfae', 3),
    pipeline('support:closed', 'Kapatıldı', 'completed', '#8e8e93', 4),
  ];
  const salesPipelines = [
    pipeline('sales:lead', 'Potansiyel', 'todo', '#ec4b1d', 0),
    pipeline('sales:offer', 'Teklif', 'in-progress', '#7c3aed', 1),
    pipeline('sales:won', 'Kazanıldı', 'completed', '#16cfae', 2),
  ];

  // Only the key 'support' yields a default board. The pipelines are embedded in the record, not
  // referred to by id.
  const workflow = (
    key: string,
    title: string,
    description: string,
    pipelines: JsonObject[],
    permissions: JsonObject,
  ) => ({
    _id: seedId(`workflow:${key}`),
    title,
    description,
    default: key === 'support',
    pipeline: pipelines,
    visibility: { users: [], departments: [] },
    permissions,
    siteId,
    createdAt: iso(created),
    updatedAt: iso(created),
  });

  // The order counts: the tasks below reach the support board as workflows[0] and the sales board
  // as workflows[1].
  const workflows: JsonObject[] = [
    workflow(
      'support',
      'Destek talepleri',
      '<p>Müşteri destek süreçleri: gelen talepler, incelemeler ve çözümler.</p>',
      supportPipelines,
      // The manager and the team work here; the trainee may only look.
      {
        deleteTask: [demo],
        editTask: [demo, ayse, mehmet],
        createTask: [demo, ayse],
        draggingTask: [demo, ayse, mehmet, elif],
      },
    ),
    workflow('sales', 'Satış fırsatları', '<p>Satış hattı</p>', salesPipelines, {
      deleteTask: [],
      editTask: [],
      createTask: [],
      draggingTask: [],
    }),
  ];

  // Assignees by task number modulo 8: nobody, one, several, and an id that is not among agentIds.
  // Tasks eight apart hold the very same array, so give a task a new list instead of changing this
  // one in place.
  const people = [
    [demo],
    [ayse],
    [mehmet, demo],
    [elif],
    [can, ayse],
    [],
    [ayse, mehmet, elif],
    [seedId('agent:former')],
  ];
  const tasks: JsonObject[] = [];
  // Runs on across both boards and is raised before use, so the support tasks are 1 to 43 and the
  // sales tasks 44 to 49. One more support task would shift the ids of all sales tasks.
  let n = 0;
  // Derives the varying fields from n by remainders, so that the mix is the same on every run.
  // Task 12, for example, has an empty description, medium priority, one collaborator, no
  // follower, a one-hour estimate and no end date; it starts two days back and was created the day
  // before that.
  const task = (workflowId: string, pipelineId: string, title: string, order: number, extra: JsonObject = {}) => {
    n += 1;
    const _id = seedId(`task:${n}`);
    const base: JsonObject = {
      _id,
      title,
      description: n % 6 === 0 ? '' : `<p>${title} için müşteriyle iletişime geçildi.</p>`,
      completed: false,
      workflow: workflowId,
      pipelineStage: pipelineId,
      id: _id,
      checklist: [],
      subTasks: [],
      assignees: people[n % people.length],
      collaborators: n % 4 === 0 ? [ayse] : [],
      followers: n % 5 === 0 ? [demo] : [],
      attachments: [],
      createdBy: { type: 'user', user: demo },
      isDeleted: false,
      estimatedTime: { value: (n % 4) + 1, unit: 'hour' },
      startDate: day(-(n % 10)),
      endDate: n % 3 === 0 ? null : day(n % 7, 17),
      siteId,
      order,
      priority: priorities[n % priorities.length],
      relations: [],
      reminders: [],
      createdAt: day(-(n % 10) - 1),
      updatedAt: day(-(n % 10)),
    };
    // extra is spread last so that it wins over the derived values; the sales tasks set their
    // priority this way.
    tasks.push({ ...base, ...extra });
  };

  // Not reset per column: the first pipeline takes titles 0 to 13, the second 14 to 23, and so on,
  // while order starts at 0 in each.
  let title = 0;
  supportSpread.forEach((count, column) => {
    for (let order = 0; order < count; order++) {
      task(workflows[0]._id as string, supportPipelines[column]._id as string, supportTitles[title++], order);
    }
  });

  // What the detail screen shows: pictures, a document, sub-tasks and a checklist.
  const byTitle = (text: string) => tasks.find((t) => t.title === text)!;
  // These changes need the loop above to have run. byTitle asserts that it finds something, so a
  // title that no longer exists makes Object.assign throw here instead of leaving the task bare.
  // The last checklist entry has no isCompleted at all, unlike the two before it.
  Object.assign(byTitle('Hasarlı ürün iadesi'), {
    attachments: [taskAttachments[0], taskAttachments[1], taskAttachments[4]],
    subTasks: [
      {
        _id: seedId('subtask:1'),
        title: 'Fotoğrafları incele',
        description: 'Kutu ve ürün hasarı',
        completed: true,
        assignees: [ayse],
      },
      {
        _id: seedId('subtask:2'),
        title: 'İade kodu oluştur',
        description: 'Kargo firmasına bildir',
        completed: false,
        assignees: [],
      },
    ],
    checklist: [
      { title: 'Sipariş numarası doğrulandı', isCompleted: true },
      { title: 'Müşteriye bilgi verildi', isCompleted: false },
      { title: 'Kargo etiketi gönderildi' },
    ],
  });
  Object.assign(byTitle('Beden değişimi talebi'), {
    attachments: [taskAttachments[3]],
    checklist: [{ title: 'Stok kontrol edildi', isCompleted: true }],
  });
  Object.assign(byTitle('Kampanya kodu çalışmıyor'), {
    attachments: [taskAttachments[2]],
    subTasks: [{ _id: seedId('subtask:3'), title: 'Kampanya ekibine sor', completed: false, assignees: [mehmet] }],
  });
  // Values the board must cope with: a priority it does not know and none at all.
  Object.assign(byTitle('Taksit seçenekleri'), { priority: 'urgent' });
  Object.assign(byTitle('Ürün tavsiyesi'), { priority: null });

  // Index of the sales pipeline, title, priority.
  const sales: Array<[number, string, string]> = [
    [0, 'Kurumsal müşteri görüşmesi', 'high'],
    [0, 'Toptan fiyat listesi', 'medium'],
    [1, 'Yıllık bakım teklifi', 'highest'],
    [1, 'Mağaza zinciri teklifi', 'low'],
    [2, 'Ofis mobilyası siparişi', 'lowest'],
    [2, 'Okul kampanyası', 'medium'],
  ];
  // order is the index in the whole list, so the second column holds 2 and 3, not 0 and 1. It
  // still rises within each column.
  sales.forEach(([column, text, priority], order) =>
    task(workflows[1]._id as string, salesPipelines[column]._id as string, text, order, { priority }),
  );

  return { workflows, tasks };
}
