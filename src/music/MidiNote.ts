/** One note. Times are song fractions (seconds while a MIDI file is being imported). */
export class MidiNote {
  name = '';
  midi = 0;
  time = 0;
  duration = 0;
  velocity = 1;

  cloneFrom(note: MidiNote, round = false): this {
    this.name = note.name;
    this.midi = note.midi;
    this.time = round ? Math.round(note.time * 1000) / 1000 : note.time;
    this.duration = round ? Math.round(note.duration * 1000) / 1000 : note.duration;
    this.velocity = note.velocity;
    return this;
  }

  normalizeVolume(): this {
    this.velocity = Math.sqrt(Math.min(1, Math.max(0, this.velocity)));
    return this;
  }

  normalizeTimeAndDuration(length: number): void {
    this.time /= length;
    this.duration /= length;
  }

  setProperties(time: number, duration: number, midi: number, name = '', velocity = 1): this {
    this.time = time;
    this.duration = duration;
    this.midi = midi;
    this.name = name;
    this.velocity = velocity;
    return this;
  }
}
