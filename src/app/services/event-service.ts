import { registry, Service, StreamController, type Stream } from '../../framework';

/** Asks a screen to move notes into a group; the payload belongs to whoever publishes it. */
export interface NotesToGroupEvent {
  readonly data: Readonly<Record<string, unknown>>;
}

/** Tells that a note left a group; the payload belongs to whoever publishes it. */
export interface NoteFromGroupEvent {
  readonly data: Readonly<Record<string, unknown>>;
}

/** An app-wide hub of five broadcast channels that lives for the whole run. */
export class EventService extends Service {
  static get to(): EventService {
    return registry.find(EventService);
  }

  private readonly _intEvents = StreamController.broadcast<number>();
  private readonly _notesToGroupEvents = StreamController.broadcast<NotesToGroupEvent>();
  private readonly _noteFromGroupEvents = StreamController.broadcast<NoteFromGroupEvent>();
  private readonly _stringEvents = StreamController.broadcast<string>();
  private readonly _dynamicEvents = StreamController.broadcast<unknown>();

  get intStream(): Stream<number> {
    return this._intEvents.stream;
  }

  get notesToGroupStream(): Stream<NotesToGroupEvent> {
    return this._notesToGroupEvents.stream;
  }

  get noteFromGroupStream(): Stream<NoteFromGroupEvent> {
    return this._noteFromGroupEvents.stream;
  }

  get stringStream(): Stream<string> {
    return this._stringEvents.stream;
  }

  get dynamicStream(): Stream<unknown> {
    return this._dynamicEvents.stream;
  }

  fireInt(value: number): void {
    if (!Number.isInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    this._intEvents.add(value);
  }

  fireNotesToGroup(event: NotesToGroupEvent): void {
    this._notesToGroupEvents.add(event);
  }

  fireNoteFromGroup(event: NoteFromGroupEvent): void {
    this._noteFromGroupEvents.add(event);
  }

  fireString(value: string): void {
    this._stringEvents.add(value);
  }

  fireDynamic(value: unknown): void {
    this._dynamicEvents.add(value);
  }

  override onClose(): void {
    this._intEvents.close();
    this._notesToGroupEvents.close();
    this._noteFromGroupEvents.close();
    this._stringEvents.close();
    this._dynamicEvents.close();
  }
}
