/*
 * Checks the back-end clients against a fake HTTP client that records requests and answers at
 * once. A table gives the expected verb, address and answer kind for the operations, and one test
 * walks the clients' prototypes to make sure that no operation is left out of it. The remaining
 * tests cover what the table does not: encoding of special characters, copying of records, built
 * bodies, empty answers, logging order and changes of the base address. A new client operation
 * needs a row here, or the coverage test fails.
 */
import { HttpHeaders, HttpResponse } from '../http';
import { Observable, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from '../global-variable';
import { loadSettings } from '../settings';
import { AnnonceursService } from './annonceurs.service';
import { ArrondissementsService } from './arrondissements.service';
import { CampagneFacesService } from './campagne-faces.service';
import { CampagnesService } from './campagnes.service';
import { FacesService } from './faces.service';
import { LieuxService } from './lieux.service';
import { PanneauxService } from './panneaux.service';
import { PigesService } from './piges.service';
import { QuartiersService } from './quartiers.service';
import { RegiesService } from './regies.service';
import { SqliteGetterService } from './sqlite-getter.service';
import { UsersService } from './users.service';

/**
 * The base address that the settings built in setup() must yield; expected addresses are this plus
 * the path of a row.
 */
const B = 'https://ketro.test/api';

/**
 * One recorded request. The body is undefined for GET and DELETE, which lets the table test assert
 * that none was sent.
 */
interface Call {
  verb: string;
  url: string;
  body: unknown;
  options: Record<string, unknown>;
}

/** An HttpClient stand-in: records each request and answers with the queued body. */
class FakeHttp {
  /**
   * Kept in sending order, so calls[0] is the first request of the test.
   */
  calls: Call[] = [];
  /**
   * Read when a request is made, so a test must set it before calling the client.
   */
  answer: unknown = [];
  /**
   * Records the request as soon as the client calls a verb, not on subscription. The answer comes
   * from of(), which emits synchronously, so tests can assert right after subscribe without
   * awaiting.
   */
  private reply(verb: string, url: string, body: unknown, options: Record<string, unknown>): Observable<HttpResponse<unknown>> {
    this.calls.push({ verb, url, body, options });
    // The answer goes out by reference, which is what makes the later toBe checks able to tell a
    // copy from the original. The extra header shows whether a client keeps the response's headers
    // when it replaces the body.
    return of(new HttpResponse({ body: this.answer, status: 200, headers: new HttpHeaders({ 'x-test': 'kept' }) }));
  }
  get(url: string, options: Record<string, unknown>) {
    return this.reply('GET', url, undefined, options);
  }
  delete(url: string, options: Record<string, unknown>) {
    return this.reply('DELETE', url, undefined, options);
  }
  post(url: string, body: unknown, options: Record<string, unknown>) {
    return this.reply('POST', url, body, options);
  }
  put(url: string, body: unknown, options: Record<string, unknown>) {
    return this.reply('PUT', url, body, options);
  }
}

/**
 * Builds new clients, settings and recorder on each call, so recorded requests and a changed
 * baseUrl do not leak from one test to another.
 */
function setup() {
  const http = new FakeHttp();
  // The users endpoint sits on another host than the base address, so a getUsers that used baseUrl
  // by mistake would produce a visibly different address.
  const gv = new GlobalVariable().configure({ ...loadSettings('https://ketro.test'), usersEndpoint: 'https://other.test/users' });
  // Each log line with the number of requests already sent when it was written.
  const logged: Array<{ args: unknown[]; sentBefore: number }> = [];
  // Takes the request count at the moment of logging: 0 means that the line was written before
  // anything was sent.
  const log = { log: (...args: unknown[]) => logged.push({ args, sentBefore: http.calls.length }) };
  // A value of type never is assignable to any parameter type, so the fake passes as HttpClient
  // without implementing all of it.
  const h = http as never;
  // These keys are the names used in the first column of the table and in failure messages.
  const clients = {
    campagnes: new CampagnesService(h, gv),
    panneaux: new PanneauxService(h, gv),
    annonceurs: new AnnonceursService(h, gv),
    arrondissements: new ArrondissementsService(h, gv),
    quartiers: new QuartiersService(h, gv),
    lieux: new LieuxService(h, gv),
    piges: new PigesService(h, gv),
    campagneFaces: new CampagneFacesService(h, gv),
    sqlite: new SqliteGetterService(h, gv),
    users: new UsersService(h, gv),
    regies: new RegiesService(h, gv),
    faces: new FacesService(h, gv, log as never),
  };
  return { http, gv, clients, logged };
}
/**
 * Derived from setup(), so a client added there is at once accepted as a first column, and a
 * misspelt one is a type error.
 */
type Clients = ReturnType<typeof setup>['clients'];

/**
 * 'record' and 'list' meet the same assertions in the table test: copied records in a new array.
 * 'response' means that the body is handed on untouched.
 */
type Kind = 'record' | 'list' | 'response';
/** client, operation, arguments, verb, path after baseUrl (or absolute), answer kind. */
type Row = [keyof Clients, string, unknown[], string, string, Kind];

/**
 * Shared by the create and update rows and recognised by identity in the table test, so a row with
 * an equal but separate object would skip the body check.
 */
const REC = { id: 7, nom: 'x' };
/**
 * Each row is both a test case and an entry for the coverage test. An operation may have several
 * rows when optional arguments change its address: select_next_pige('d') has no query string,
 * while ('d', 12, 2) adds ?id_f=12&id_u=2.
 */
const rows: Row[] = [
  ['campagnes', 'create', [REC], 'POST', '/campagnes', 'record'],
  ['campagnes', 'update', [REC], 'PUT', '/campagnes', 'record'],
  ['campagnes', 'findById', ['17000000000000012'], 'GET', '/campagnes/17000000000000012', 'record'],
  ['campagnes', 'findByName', ['Été'], 'GET', '/campagnes/name/%C3%89t%C3%A9', 'record'],
  ['campagnes', 'getLastInsertId', [4], 'GET', '/campagnes/user/4', 'record'],
  ['campagnes', 'query', [], 'GET', '/campagnes', 'list'],
  ['campagnes', 'get_campagnes_regie', [3], 'GET', '/campagnes/regie/3', 'list'],
  ['campagnes', 'filtres_regie', [" and a='1' ", 3], 'GET', "/campagnes/filtre_regie/3/%20and%20a%3D'1'%20", 'list'],
  ['campagnes', 'select_campagne_if_exist', [5, '2026-01-01', '2026-01-31'], 'GET', '/select_campagne_if_exist/5/2026-01-01/2026-01-31', 'list'],
  ['campagnes', 'select_campagne_en_cours', [5, '2026-01-02'], 'GET', '/select_campagne_en_cours/5/2026-01-02', 'list'],
  ['campagnes', 'delete', ['99'], 'DELETE', '/campagnes/99', 'response'],

  ['panneaux', 'create', [REC], 'POST', '/supports', 'record'],
  ['panneaux', 'update', [REC], 'PUT', '/supports', 'record'],
  ['panneaux', 'findById', [8], 'GET', '/supports/8', 'record'],
  ['panneaux', 'findByName', ['ALC007'], 'GET', '/supports/name/ALC007', 'record'],
  ['panneaux', 'findByImei', ['ALP:DF:012M:03:007'], 'GET', '/supports/imei/ALP%3ADF%3A012M%3A03%3A007', 'record'],
  ['panneaux', 'get_latest', [], 'GET', '/supports_latest', 'record'],
  ['panneaux', 'query', [], 'GET', '/supports', 'list'],
  ['panneaux', 'get_panneaux_valide', [], 'GET', '/supports_valide', 'list'],
  ['panneaux', 'get_panneau_regie', [2], 'GET', '/supports/regie/2', 'list'],
  ['panneaux', 'delete', [8], 'DELETE', '/supports/8', 'response'],

  ['annonceurs', 'create', [REC], 'POST', '/annonceurs', 'record'],
  ['annonceurs', 'update', [6, 'Nouveau nom'], 'PUT', '/annonceurs/6', 'record'],
  ['annonceurs', 'findById', [6], 'GET', '/annonceurs/6', 'record'],
  ['annonceurs', 'findByName', ['A & B'], 'GET', '/annonceurs/name/A%20%26%20B', 'record'],
  ['annonceurs', 'get_latest', [], 'GET', '/annonceurs_latest', 'list'],
  ['annonceurs', 'query', [], 'GET', '/annonceurs', 'list'],
  ['annonceurs', 'get_annonceurs_regie', [2], 'GET', '/annonceurs_regie/2', 'list'],
  ['annonceurs', 'delete', [6], 'DELETE', '/annonceurs/6', 'response'],

  ['arrondissements', 'create', [REC], 'POST', '/arrondissements', 'record'],
  ['arrondissements', 'update', [REC], 'PUT', '/arrondissements', 'record'],
  ['arrondissements', 'findById', [1], 'GET', '/arrondissements/1', 'record'],
  ['arrondissements', 'findByName', ['Centre 3'], 'GET', '/arrondissements/name/Centre%203', 'record'],
  ['arrondissements', 'get_latest', [], 'GET', '/arrondissements_latest', 'record'],
  ['arrondissements', 'query', [], 'GET', '/arrondissements', 'list'],
  ['arrondissements', 'delete', [1], 'DELETE', '/arrondissements/1', 'response'],

  ['quartiers', 'create', [REC], 'POST', '/quartiers', 'record'],
  ['quartiers', 'update', [REC], 'PUT', '/quartiers', 'record'],
  ['quartiers', 'findById', ['4'], 'GET', '/quartiers/4', 'record'],
  ['quartiers', 'findByName', ['Bali'], 'GET', '/quartiers/name/Bali', 'record'],
  ['quartiers', 'get_latest', [], 'GET', '/quartiers_latest', 'record'],
  ['quartiers', 'query', [], 'GET', '/quartiers', 'list'],
  ['quartiers', 'queryByArrondissements_id', [1], 'GET', '/quartiers/arrondissement/1', 'list'],
  ['quartiers', 'delete', [4], 'DELETE', '/quartiers/4', 'response'],

  ['lieux', 'create', [REC], 'POST', '/lieux', 'record'],
  ['lieux', 'update', [REC], 'PUT', '/lieux', 'record'],
  ['lieux', 'findById', [9], 'GET', '/lieux/9', 'record'],
  ['lieux', 'findByName', ['Carrefour?'], 'GET', '/lieux/name/Carrefour%3F', 'record'],
  ['lieux', 'get_latest', [], 'GET', '/lieux_latest', 'record'],
  ['lieux', 'get_lieu_quatier_arrondissement', [9], 'GET', '/lieux/all/9', 'record'],
  ['lieux', 'query', [], 'GET', '/lieux', 'list'],
  ['lieux', 'queryByQuartier_id', [4], 'GET', '/lieux/quartier/4', 'list'],
  ['lieux', 'delete', [9], 'DELETE', '/lieux/9', 'response'],

  ['piges', 'create', [REC], 'POST', '/piges', 'record'],
  ['piges', 'update', [REC], 'PUT', '/piges', 'record'],
  ['piges', 'findById', [3], 'GET', '/piges/3', 'record'],
  ['piges', 'query', [], 'GET', '/piges', 'list'],
  ['piges', 'query_by_user', [2], 'GET', '/piges/2', 'list'],
  ['piges', 'select_by_date', [12, '2026-03-04'], 'GET', '/piges/12/2026-03-04', 'list'],
  ['piges', 'select_one', [12, 2, '2026-03-04 10:11:12'], 'GET', '/piges/12/2'.concat('/2026-03-04%2010%3A11%3A12'), 'list'],
  ['piges', 'filtres', [" and pige.etat='1' "], 'GET', "/filtres_piges/%20and%20pige.etat%3D'1'%20", 'list'],
  ['piges', 'select_all_pige', [12], 'GET', '/select_all_pige_face/12', 'list'],
  ['piges', 'select_next_valider', ['d'], 'GET', '/select_next_pige_to_validate/d', 'list'],
  ['piges', 'select_previous_pige', ['d'], 'GET', '/select_previous_pige/d', 'list'],
  ['piges', 'select_next_pige', ['d'], 'GET', '/select_next_pige/d', 'list'],
  ['piges', 'select_last_pige_face', [12], 'GET', '/select_last_pige_face/12', 'list'],
  ['piges', 'select_previous_pige_face', [12, 'd'], 'GET', '/select_previous_pige_face/12/d', 'list'],
  ['piges', 'select_next_pige_face', [12, 'd'], 'GET', '/select_next_pige_face/12/d/', 'list'],
  ['piges', 'select_next_valider', ['d', 12, 2], 'GET', '/select_next_pige_to_validate/d?id_f=12&id_u=2', 'list'],
  ['piges', 'select_previous_pige', ['d', 12, 2], 'GET', '/select_previous_pige/d?id_f=12&id_u=2', 'list'],
  ['piges', 'select_next_pige', ['d', 12, 2], 'GET', '/select_next_pige/d?id_f=12&id_u=2', 'list'],
  ['piges', 'select_previous_pige_face', [12, 'd', 2], 'GET', '/select_previous_pige_face/12/d?id_u=2', 'list'],
  ['piges', 'select_next_pige_face', [12, 'd', 2], 'GET', '/select_next_pige_face/12/d/?id_u=2', 'list'],
  ['piges', 'delete', [12, 2, 'd'], 'DELETE', '/piges/12/2/d', 'response'],

  ['campagneFaces', 'create', [REC], 'POST', '/campagne_face', 'record'],
  ['campagneFaces', 'create_many', ['INSERT 1'], 'POST', '/campagne_face/query', 'record'],
  ['campagneFaces', 'update', [REC], 'PUT', '/campagne_face', 'record'],
  ['campagneFaces', 'findById', [1], 'GET', '/campagne_face/1', 'record'],
  ['campagneFaces', 'query', [], 'GET', '/campagne_face', 'list'],
  ['campagneFaces', 'queryByIdcampagne', ['170'], 'GET', '/campagne_face/170', 'list'],
  ['campagneFaces', 'findByIdFace', [12], 'GET', '/campagne_face/face/12', 'record'],
  ['campagneFaces', 'delete', ['170', 12, '2026-01-01'], 'DELETE', '/campagne_face/170/12/2026-01-01', 'response'],

  ['sqlite', 'get_support', [], 'GET', '/sqlite/support', 'list'],
  ['sqlite', 'get_face', [], 'GET', '/sqlite/face', 'list'],

  ['users', 'create', [REC], 'POST', '/users', 'record'],
  ['users', 'update', [REC], 'PUT', '/users', 'record'],
  ['users', 'find', ['a.Dupont', 'ab12'], 'POST', '/session', 'record'],
  ['users', 'get_initial_password_suffix', [], 'GET', '/settings/initial_password_suffix', 'record'],
  ['users', 'findById', [5], 'GET', '/users/5', 'record'],
  ['users', 'findByName', ['Dupont'], 'GET', '/users/name/Dupont', 'record'],
  ['users', 'findByCNI', [123456], 'GET', '/users_cni/123456', 'record'],
  ['users', 'get_latest', [], 'GET', '/users_latest', 'record'],
  ['users', 'query', [], 'GET', '/users', 'list'],
  ['users', 'get_users_regie', [2], 'GET', '/user_regie/2', 'list'],
  ['users', 'getUsers', [], 'GET', 'https://other.test/users', 'list'],
  ['users', 'delete', [5], 'DELETE', '/users/5', 'response'],
  ['users', 'endSession', [], 'DELETE', '/session', 'response'],

  ['regies', 'create', [REC], 'POST', '/regies', 'record'],
  ['regies', 'update', [REC], 'PUT', '/regies', 'record'],
  ['regies', 'findById', [2], 'GET', '/regies/2', 'record'],
  ['regies', 'findByName', ['Alpha'], 'GET', '/regies/name/Alpha', 'record'],
  ['regies', 'query', [], 'GET', '/regies', 'list'],
  ['regies', 'delete', [2], 'DELETE', '/regies/2', 'response'],

  ['faces', 'create', [REC], 'POST', '/faces', 'record'],
  ['faces', 'update', [REC], 'PUT', '/faces', 'record'],
  ['faces', 'findById', [12], 'GET', '/faces/12', 'record'],
  ['faces', 'findByName', ['A'], 'GET', '/faces/name/A', 'record'],
  ['faces', 'get_latest', [], 'GET', '/faces_latest', 'record'],
  ['faces', 'query', [], 'GET', '/faces', 'list'],
  ['faces', 'findByIdPanneau', [8], 'GET', '/faces/panneau/8', 'list'],
  ['faces', 'findFacesForOrientation', [' and support.visibilite != 1 '], 'GET', '/faces/faces/%20and%20support.visibilite%20!%3D%201%20', 'list'],
  ['faces', 'findFaceForOrientation', [12], 'GET', '/faces/face/12', 'list'],
  ['faces', 'suivante_a_valider', [1], 'GET', '/faces/suivante_a_valider/1', 'list'],
  ['faces', 'suivante', [1], 'GET', '/faces/suivante/1', 'list'],
  ['faces', 'precedente', [1], 'GET', '/faces/precedente/1', 'list'],
  ['faces', 'delete', [12], 'DELETE', '/faces/12', 'response'],
];

/**
 * Runs an operation by name. The cast drops the real signatures, so the compiler does not check a
 * row's arguments against the method.
 */
function call(clients: Clients, client: keyof Clients, op: string, args: unknown[]): Observable<HttpResponse<unknown>> {
  const target = clients[client] as unknown as Record<string, (...a: unknown[]) => Observable<HttpResponse<unknown>>>;
  // Fails with the client and operation named, rather than with a bare TypeError from the call
  // below.
  expect(typeof target[op], `${client}.${op}`).toBe('function');
  // Called as a member of target so that `this` remains the client inside the method.
  return target[op](...args);
}

describe('back-end clients', () => {
  it.each(rows)('%s.%s(%j) sends %s %s and reads a %s answer', (client, op, args, verb, path, kind) => {
    const { http, clients } = setup();
    // Two records, to show that order is kept, the first with a nested object, to show that its
    // content survives the copy.
    const sent = [{ id: 1, nested: { n: 1 } }, { id: 2 }];
    http.answer = sent;
    let got: HttpResponse<unknown> | undefined;
    // The callback has already run when subscribe returns, so got is filled before the assertions.
    call(clients, client, op, args).subscribe((res) => (got = res));

    expect(http.calls).toHaveLength(1);
    const c = http.calls[0];
    expect(c.verb).toBe(verb);
    expect(c.url).toBe(path.startsWith('https:') ? path : B + path);
    // Asks for the full response; without this option Angular's client would deliver only the
    // body, and status and headers would be lost.
    expect(c.options).toEqual({ observe: 'response' });
    if (verb === 'POST' || verb === 'PUT') {
      // Other bodies are built by the client from plain arguments, such as { nom } or { query },
      // and have their own test below.
      if (args[0] === REC) {
        expect(c.body).toEqual(REC);
        // Equal but not the same object: the client must send a copy of the caller's record.
        expect(c.body).not.toBe(REC);
      }
    } else {
      expect(c.body).toBeUndefined();
    }

    expect(got).toBeDefined();
    expect(got!.status).toBe(200);
    expect(got!.headers.get('x-test')).toBe('kept');
    const body = got!.body as Array<{ id: number }>;
    if (kind === 'response') {
      // Same reference, so a deletion's answer is not copied or reshaped.
      expect(body).toBe(sent);
    } else {
      // A new container of new records with the same fields and order.
      expect(body).toEqual(sent);
      // Checks the container and then the first record, since a new array holding the old records
      // would pass the first check alone.
      expect(body).not.toBe(sent);
      expect(body[0]).not.toBe(sent[0]);
      // Proves the separation by writing: the id in the answer becomes 99 while the one in the
      // sent record stays 1.
      body[0].id = 99;
      expect(sent[0].id).toBe(1);
    }
  });

  it('covers every operation of every client', () => {
    const { clients } = setup();
    // Joins client and operation, such as 'piges.query', because many clients share operation
    // names. The Set merges operations that have several rows.
    const listed = new Set(rows.map(([c, op]) => `${c}.${op}`));
    for (const [name, client] of Object.entries(clients)) {
      // Starts at the prototype, since methods live there; address fields set in constructors are
      // own properties of the instance and are not visited.
      let proto = Object.getPrototypeOf(client);
      const ops = new Set<string>();
      // Climbs through the base classes too, so inherited operations such as query need a row for
      // each client that has them.
      while (proto && proto !== Object.prototype) {
        for (const key of Object.getOwnPropertyNames(proto)) {
          // Reading the key through the client evaluates accessors on the real instance, so one
          // that yields a string is left out along with the constructor and the convert helpers.
          if (key !== 'constructor' && !key.startsWith('convert') && typeof client[key as keyof typeof client] === 'function') ops.add(key);
        }
        proto = Object.getPrototypeOf(proto);
      }
      for (const op of ops) {
        // Inherited building blocks that operations use, not operations themselves. A new helper
        // in a base class must be added here, or the test will demand a row for it.
        if (['getRecord', 'getList', 'postRecord', 'putRecord', 'deleteResponse', 'copyAll'].includes(op)) continue;
        expect(listed.has(`${name}.${op}`), `${name}.${op} has a row`).toBe(true);
      }
    }
  });

  // Left raw, a slash would split the segment, a question mark would start the query, a hash would
  // start the fragment and a percent sign would read as an escape. Encoded, 'a/b' is sent as
  // a%2Fb.
  it.each([
    ['/', 'a%2Fb'],
    ['?', 'a%3Fb'],
    ['#', 'a%23b'],
    ['%', 'a%25b'],
    [' ', 'a%20b'],
  ])('keeps a "%s" inside a path argument within its segment', (ch, encoded) => {
    const { http, clients } = setup();
    clients.users.findByName(`a${ch}b`).subscribe();
    expect(http.calls[0].url).toBe(`${B}/users/name/${encoded}`);
  });

  // The fake keeps the very body it was given, so if the client passed the caller's object on, the
  // later change to 'Sud' would show up in the recorded request.
  it('sends a copy: changing the record after the call leaves the request as it was', () => {
    const { http, clients } = setup();
    const face = { id_f: 3, fk_support_id: 1, identifiant: 'A', orientation: 'Nord', fk_orientated_user_id: 2 };
    clients.faces.update(face).subscribe();
    face.orientation = 'Sud';
    expect((http.calls[0].body as typeof face).orientation).toBe('Nord');
  });

  // Covers the bodies that the table test does not compare. The login keeps its slash, question
  // mark and hash unencoded because it travels in the JSON body, not in the path.
  it('sends the built bodies with their fields', () => {
    const { http, clients } = setup();
    clients.annonceurs.update(6, 'Nouveau nom').subscribe();
    clients.campagneFaces.create_many('INSERT INTO campagme_face VALUES (1)').subscribe();
    clients.users.find('a. de/la?x#y', 'ab12').subscribe();
    expect(http.calls.map((c) => [c.verb, c.url, c.body])).toEqual([
      ['PUT', `${B}/annonceurs/6`, { nom: 'Nouveau nom' }],
      ['POST', `${B}/campagne_face/query`, { query: 'INSERT INTO campagme_face VALUES (1)' }],
      ['POST', `${B}/session`, { login: 'a. de/la?x#y', hash: 'ab12' }],
    ]);
  });

  // Both an empty array and a null body must reach the caller as [], so reading element 0 gives
  // undefined instead of throwing.
  it.each([
    ['an empty array', []],
    ['an empty body', null],
  ])('gives no element 0 when the back end answers %s', (_label, answer) => {
    const { http, clients } = setup();
    http.answer = answer;
    let body: unknown;
    // find is a 'record' operation and regies.query a 'list' one, so both ways of reading an
    // answer are tried.
    clients.users.find('x', 'y').subscribe((res) => (body = res.body));
    expect(body).toEqual([]);
    clients.regies.query().subscribe((res) => (body = res.body));
    expect(body).toEqual([]);
  });

  it('logs the support id before asking for its faces', () => {
    const { http, clients, logged } = setup();
    clients.faces.findByIdPanneau(8).subscribe();
    // One log line holding the id, written while the request count was still 0.
    expect(logged).toEqual([{ args: [8], sentBefore: 0 }]);
    expect(http.calls).toHaveLength(1);
  });

  it('computes resource addresses once, and navigation paths from the current base address', () => {
    const { http, gv, clients } = setup();
    expect(clients.users.cni_ressouce).toBe(`${B}/users_cni`);
    expect(clients.users.user_regie).toBe(`${B}/user_regie`);
    expect([clients.panneaux.resourceUrl, clients.panneaux.resourceUrl2, clients.panneaux.resourceUrl3]).toEqual([
      `${B}/supports`,
      `${B}/supports_valide`,
      `${B}/supports_latest`,
    ]);
    // Changed after the clients were built, which separates addresses stored at construction from
    // those put together on each call.
    gv.baseUrl = 'https://moved.test/api';
    clients.piges.select_next_pige('d').subscribe();
    clients.piges.query().subscribe();
    // select_next_pige follows the new base address, while query still uses the one stored when
    // the client was built.
    expect(http.calls.map((c) => c.url)).toEqual(['https://moved.test/api/select_next_pige/d', `${B}/piges`]);
  });
});
