package ru.halvix.calendar;

import androidx.core.content.FileProvider;

/**
 * Shares the imported reminder sounds, and nothing else, with the system's notification player:
 * its paths name only the "sounds" folder of the app's files, and every grant is read-only.
 */
public class SoundFileProvider extends FileProvider {
    public SoundFileProvider() {
        super(R.xml.sound_paths);
    }
}
