// Simulated native host for running native-host flows in a browser: the HybridBridge operations
// over a small database of accounts and reminders kept in localStorage. Callbacks run
// asynchronously, as the real bridge calls back after its own work; readings give JSON texts.
// The accounts' tokens stay in memory: the page's storage is readable, a device's keystore is not.
(function () {
  'use strict';
  var KEY = 'standin_native_db';
  var SECRET_MEMBERS = ['token', 'refreshToken'];
  var secrets = {};

  function empty() {
    return { accounts: {}, reminders: [], nextId: 1 };
  }
  function load() {
    try {
      var db = JSON.parse(window.localStorage.getItem(KEY) || 'null');
      if (db && typeof db === 'object' && db.accounts && Array.isArray(db.reminders)) return db;
    } catch {
      // a damaged database starts again empty
    }
    return empty();
  }
  function save(db) {
    window.localStorage.setItem(KEY, JSON.stringify(db));
  }
  // Keeps an account, its secrets apart in memory.
  function keepAccount(db, account) {
    var key = accountKey(account.userId, account.customerId);
    var stored = Object.assign({}, account);
    var kept = {};
    SECRET_MEMBERS.forEach(function (name) {
      if (name in stored) {
        kept[name] = stored[name];
        delete stored[name];
      }
    });
    secrets[key] = kept;
    db.accounts[key] = stored;
  }
  function later(fn, value) {
    if (typeof fn === 'function')
      setTimeout(function () {
        fn(value);
      }, 0);
  }
  function num(value) {
    var n = Number(value);
    return isFinite(n) ? n : 0;
  }
  function accountKey(userId, customerId) {
    return num(userId) + '_' + num(customerId);
  }
  function parse(json) {
    var value = typeof json === 'string' ? JSON.parse(json) : json;
    if (!value || typeof value !== 'object') throw new Error('JSON record expected');
    return value;
  }
  function idList(ids) {
    if (typeof ids === 'string') {
      try {
        ids = JSON.parse(ids);
      } catch {
        ids = ids.split(',');
      }
    }
    if (!Array.isArray(ids)) ids = [ids];
    return ids.map(num);
  }
  function toLocal(db, medication, userId, customerId) {
    var reminder = Object.assign({}, medication);
    reminder.id = db.nextId++;
    reminder.medicationId = num(
      medication.medicationId !== undefined ? medication.medicationId : medication.id,
    );
    reminder.userId = num(userId !== undefined ? userId : medication.userId);
    reminder.customerId = num(customerId !== undefined ? customerId : medication.customerId);
    if (!reminder.created) reminder.created = new Date().toISOString();
    return reminder;
  }
  // Operations made to fail by the tests, with how many calls are left to fail.
  var failing = {};
  // Runs a database operation; a thrown error goes to the error callback.
  function run(ok, err, work, operation) {
    if (operation && failing[operation] > 0) {
      failing[operation] -= 1;
      later(err, 'simulated failure of ' + operation);
      return;
    }
    var db = load();
    var result;
    try {
      result = work(db);
    } catch (e) {
      later(err, String(e && e.message ? e.message : e));
      return;
    }
    save(db);
    later(ok, result);
  }

  window.HybridBridge = {
    addAccount: function (json) {
      run(null, null, function (db) {
        keepAccount(db, parse(json));
      });
    },
    deleteAccount: function (userId, customerId) {
      run(null, null, function (db) {
        delete db.accounts[accountKey(userId, customerId)];
        delete secrets[accountKey(userId, customerId)];
        // A removed account raises no more notifications.
        db.reminders = db.reminders.filter(function (r) {
          return accountKey(r.userId, r.customerId) !== accountKey(userId, customerId);
        });
      });
    },
    updateAccount: function (json) {
      run(null, null, function (db) {
        keepAccount(db, parse(json));
      });
    },
    getReminders: function (userId, customerId, ok, err) {
      run(ok, err, function (db) {
        var key = accountKey(userId, customerId);
        return JSON.stringify(
          db.reminders.filter(function (r) {
            return accountKey(r.userId, r.customerId) === key;
          }),
        );
      });
    },
    getReminder: function (id, ok, err) {
      run(ok, err, function (db) {
        return JSON.stringify(
          db.reminders
            .filter(function (r) {
              return r.id === num(id);
            })
            .slice(0, 1),
        );
      });
    },
    getRemindersByIds: function (ids, ok, err) {
      run(
        ok,
        err,
        function (db) {
          var wanted = idList(ids);
          return JSON.stringify(
            db.reminders.filter(function (r) {
              return wanted.indexOf(r.id) !== -1;
            }),
          );
        },
        'getRemindersByIds',
      );
    },
    addReminder: function (json, ok, err) {
      run(ok, err, function (db) {
        var reminder = toLocal(db, parse(json));
        db.reminders.push(reminder);
        return String(reminder.id);
      });
    },
    editReminder: function (id, json, ok, err) {
      run(ok, err, function (db) {
        var index = db.reminders.findIndex(function (r) {
          return r.id === num(id);
        });
        if (index === -1) throw new Error('No reminder ' + id);
        var old = db.reminders[index];
        var edited = Object.assign({}, old, parse(json));
        edited.id = old.id;
        edited.created = old.created;
        db.reminders[index] = edited;
        return String(old.id);
      });
    },
    deleteReminder: function (id, ok, err) {
      run(ok, err, function (db) {
        var before = db.reminders.length;
        db.reminders = db.reminders.filter(function (r) {
          return r.id !== num(id);
        });
        if (db.reminders.length === before) throw new Error('No reminder ' + id);
        return '';
      });
    },
    syncReminders: function (userId, customerId, listJson, ok, err) {
      run(ok, err, function (db) {
        var list = typeof listJson === 'string' ? JSON.parse(listJson) : listJson;
        if (!Array.isArray(list)) throw new Error('JSON list expected');
        var key = accountKey(userId, customerId);
        db.reminders = db.reminders.filter(function (r) {
          return accountKey(r.userId, r.customerId) !== key;
        });
        list.forEach(function (medication) {
          db.reminders.push(toLocal(db, medication, userId, customerId));
        });
        return '';
      });
    },
  };

  // For tests: inspect the host's database, empty it, answer a notification as the user would
  // (the host opens the confirmation route, with the intake it was raised for when given), or bring
  // the app back to the foreground (the host's resume event).
  window.__nativeHost = {
    accounts: function () {
      var db = load();
      return Object.keys(db.accounts).map(function (k) {
        return Object.assign({}, db.accounts[k], secrets[k]);
      });
    },
    reminders: function () {
      return load().reminders;
    },
    reset: function () {
      secrets = {};
      save(empty());
    },
    // The next `times` calls of the operation end in its error callback.
    fail: function (operation, times) {
      failing[operation] = (failing[operation] || 0) + (times || 1);
    },
    answer: function (reminderIds, taken, intakeAt) {
      var at = intakeAt ? '?at=' + encodeURIComponent(new Date(intakeAt).toISOString()) : '';
      window.location.hash = '#/reminder/confirm/' + idList(reminderIds).join(',') + '/' + taken + at;
    },
    resume: function () {
      document.dispatchEvent(new Event('resume'));
    },
  };
})();
